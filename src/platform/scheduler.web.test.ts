import type { RunResult } from './scheduler';
import type * as WebScheduler from './scheduler.web';

type Visibility = 'visible' | 'hidden';

/** A fresh copy of the browser's scheduler, with a page whose visibility the test sets. */
function loadScheduler() {
  const page = { visibilityState: 'visible' as Visibility };
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  let scheduler!: typeof WebScheduler.scheduler;
  // The module holds its task and timer in module variables; a timer left from an earlier load
  // would make `configure` start nothing.
  jest.isolateModules(() => {
    ({ scheduler } = jest.requireActual<typeof WebScheduler>('./scheduler.web'));
  });
  return { scheduler, page };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(globalThis, 'document');
});

test('runs the task every 15 minutes while the page is shown, skips its turns while hidden', async () => {
  const { scheduler, page } = loadScheduler();
  const run = jest.fn((): Promise<RunResult> => Promise.resolve('success'));
  scheduler.defineTask(run);
  await scheduler.configure({ minimumInterval: 15, stopOnTerminate: false, startOnBoot: true });
  // A second configure (a second first display) adds no second timer.
  await scheduler.configure({ minimumInterval: 15, stopOnTerminate: false, startOnBoot: true });

  // One millisecond short of the interval, then exactly on it: a second timer would make the count
  // 2 here.
  jest.advanceTimersByTime(15 * 60_000 - 1);
  expect(run).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(run).toHaveBeenCalledTimes(1);

  page.visibilityState = 'hidden';
  // Covers the ticks at 30 and 45 minutes. Neither is made up for later, so the tick at 60 brings
  // the count to 2, not 4.
  jest.advanceTimersByTime(30 * 60_000);
  expect(run).toHaveBeenCalledTimes(1);

  page.visibilityState = 'visible';
  jest.advanceTimersByTime(15 * 60_000);
  expect(run).toHaveBeenCalledTimes(2);
  await expect(scheduler.getStatus()).resolves.toBe('available');
});
