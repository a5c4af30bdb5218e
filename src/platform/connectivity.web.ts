/**
 * The browser's own word on the network: `navigator.onLine` and its "online" / "offline" events.
 * Told once with what is known now and then at every change, until the returned function is
 * called; only a plain "offline" counts as no connection.
 */
export function watchConnection(handler: (isConnected: boolean) => void): () => void {
  let last: boolean | undefined;
  let isWatching = true;
  const tell = () => {
    if (!isWatching) return;
    const isConnected = navigator.onLine !== false;
    if (isConnected === last) return;
    last = isConnected;
    handler(isConnected);
  };
  // Told after the caller has its unsubscribe, as a change would be: never in the middle of it.
  void Promise.resolve().then(tell);
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  return () => {
    isWatching = false;
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
}
