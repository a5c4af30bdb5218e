/*
 * The device's network for tests (test/setup.ts puts it in place of the real port): the device
 * is connected until `setConnected(false)` takes the connection away.
 */
let isConnected = true;
let handlers: ((isConnected: boolean) => void)[] = [];

export function watchConnection(handler: (isConnected: boolean) => void): () => void {
  handlers = [...handlers, handler];
  handler(isConnected);
  return () => {
    handlers = handlers.filter((h) => h !== handler);
  };
}

/** Takes the connection away (false) or gives it back (true), telling every watcher once. */
export function setConnected(next: boolean): void {
  if (next === isConnected) return;
  isConnected = next;
  for (const handler of [...handlers]) handler(next);
}
