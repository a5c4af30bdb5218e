/*
 * On the web the app is "in the background" while its page is hidden: another tab in front, the
 * window minimised, the phone's browser in the background.
 */
function isPageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export function isAppActive(): boolean {
  return isPageVisible();
}

export function onAppActiveChange(handler: (isActive: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let last = isPageVisible();
  const onVisibilityChange = () => {
    const isActive = isPageVisible();
    if (isActive === last) return;
    last = isActive;
    handler(isActive);
  };
  document.addEventListener('visibilitychange', onVisibilityChange);
  return () => document.removeEventListener('visibilitychange', onVisibilityChange);
}
