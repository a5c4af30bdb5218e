/*
 * The app's foreground state for tests (test/setup.ts puts it in place of the real port): the app
 * starts in front, and `setAppActive` moves it to the background and back.
 */
let isActive = true;
let handlers: ((isActive: boolean) => void)[] = [];

export function isAppActive(): boolean {
  return isActive;
}

export function onAppActiveChange(handler: (isActive: boolean) => void): () => void {
  handlers = [...handlers, handler];
  return () => {
    handlers = handlers.filter((h) => h !== handler);
  };
}

/** Moves the app to the front (true) or the background (false), telling every subscriber once. */
export function setAppActive(next: boolean): void {
  if (next === isActive) return;
  isActive = next;
  for (const handler of [...handlers]) handler(next);
}
