/*
 * The device's network for tests (test/setup.ts puts it in place of the real port): there is a
 * line until `setLine(false)` takes it away.
 */
let hasLine = true;
let handlers: ((hasLine: boolean) => void)[] = [];

export function watchLine(handler: (hasLine: boolean) => void): () => void {
  handlers = [...handlers, handler];
  handler(hasLine);
  return () => {
    handlers = handlers.filter((h) => h !== handler);
  };
}

/** Takes the line away (false) or gives it back (true), telling every watcher once. */
export function setLine(next: boolean): void {
  if (next === hasLine) return;
  hasLine = next;
  for (const handler of [...handlers]) handler(next);
}
