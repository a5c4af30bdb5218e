import type { RunResult, Schedule, SchedulerPort, SchedulerStatus } from '../scheduler';

/*
 * The background scheduler for tests (test/setup.ts puts it in place of the real port). Tests
 * start a run of the defined task with `fakeScheduler.runTask()`.
 */
let task: (() => Promise<RunResult>) | undefined;

export const fakeScheduler = {
  /** Every schedule asked for, in order. */
  schedules: [] as Schedule[],
  /** Answers a configuration; a rejection is a scheduler that cannot start. */
  onConfigure: (_schedule: Schedule): Promise<void> => Promise.resolve(),
  /** Answers the status question. */
  onStatus: (): Promise<SchedulerStatus> => Promise.resolve('available'),
  isTaskDefined: (): boolean => task !== undefined,
  /** Runs the defined task as the scheduler would; resolves when the run reports its end. */
  runTask(): Promise<RunResult> {
    if (!task) throw new Error('no background task is defined');
    return task();
  },
  /** Forgets the task, the schedules and the answers. */
  reset(): void {
    task = undefined;
    fakeScheduler.schedules = [];
    fakeScheduler.onConfigure = () => Promise.resolve();
    fakeScheduler.onStatus = () => Promise.resolve('available');
  },
};

export const scheduler: SchedulerPort = {
  defineTask(run) {
    task = run;
  },
  configure(schedule) {
    fakeScheduler.schedules.push(schedule);
    return fakeScheduler.onConfigure(schedule);
  },
  getStatus: () => fakeScheduler.onStatus(),
};
