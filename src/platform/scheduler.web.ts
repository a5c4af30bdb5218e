import type { SchedulerPort } from './scheduler';

export type { RunResult, Schedule, SchedulerPort, SchedulerStatus } from './scheduler';

/* A browser runs nothing in the background: no task is kept and no run is ever scheduled. */
export const scheduler: SchedulerPort = {
  defineTask() {},
  configure: () => Promise.reject(new Error('the browser has no background scheduler')),
  getStatus: () => Promise.resolve('restricted'),
};
