import type { RunResult, Schedule, SchedulerPort } from './scheduler';

export type { RunResult, Schedule, SchedulerPort, SchedulerStatus } from './scheduler';

let task: (() => Promise<RunResult>) | undefined;
let timer: ReturnType<typeof setInterval> | undefined;

const isPageShown = () => typeof document === 'undefined' || document.visibilityState === 'visible';

/*
 * A browser runs nothing once the page is closed, but an open page would lose its session to the
 * service's idle lifetime: while the page is shown, the task runs at the schedule's interval, as
 * a phone's background runs would. A hidden page skips its turns.
 */
export const scheduler: SchedulerPort = {
  defineTask(run) {
    task = run;
  },
  configure(schedule: Schedule) {
    if (timer === undefined) {
      timer = setInterval(() => {
        if (isPageShown()) void task?.();
      }, schedule.minimumInterval * 60_000);
    }
    return Promise.resolve();
  },
  getStatus: () => Promise.resolve('available'),
};
