/*
 * The hardware back key for tests (test/setup.ts puts it in place of the real port). Subscribers
 * are asked newest first, as on a phone.
 */
let handlers: (() => boolean)[] = [];

export function onBackPress(handler: () => boolean): () => void {
  handlers = [...handlers, handler];
  return () => {
    handlers = handlers.filter((h) => h !== handler);
  };
}

/** Presses the back key; true when a subscriber consumed it. */
export function pressBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}

/** How many handlers currently hold the back key. */
export function backKeySubscribers(): number {
  return handlers.length;
}

/** Tests press the back key on subscribers only; going back a screen is the navigator's own. */
export function setBackKeyDefault(_handler: () => boolean): void {}
