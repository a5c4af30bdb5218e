/*
 * Drives the browser's connection watcher without a browser: a bare EventTarget delivers the
 * events and a getter answers navigator.onLine from a variable the tests set.
 */
import { watchConnection } from './connectivity.web';

const page = new EventTarget();
let onLine = true;

beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, get: () => ({ onLine }) });
  Object.assign(globalThis, {
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
  });
});

/**
 * A timer fires after pending promise callbacks, so awaiting this lets the watcher's deferred
 * first report arrive.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function goes(online: boolean) {
  // Set before the event goes out, because the watcher reads navigator.onLine, not the event's
  // type.
  onLine = online;
  page.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

test.each([true, false])(
  'tells what the browser knows now (online: %s), then each change once, until unsubscribed',
  async (startsOnline) => {
    onLine = startsOnline;
    const told: boolean[] = [];
    const stop = watchConnection((isConnected) => told.push(isConnected));
    // Not while the caller is still subscribing.
    expect(told).toEqual([]);
    await flush();
    expect(told).toEqual([startsOnline]);

    // Starting online, these calls tell false, nothing for the repeat, then true.
    goes(!startsOnline);
    goes(!startsOnline);
    goes(startsOnline);
    expect(told).toEqual([startsOnline, !startsOnline, startsOnline]);

    stop();
    goes(!startsOnline);
    expect(told).toHaveLength(3);
  },
);

test('an unsubscribe before the first word leaves the handler untold', async () => {
  const told: boolean[] = [];
  watchConnection((isConnected) => told.push(isConnected))();
  await flush();
  expect(told).toEqual([]);
});
