import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

/** The scheduler's standing: whether periodic runs may happen. */
export type SchedulerStatus = 'restricted' | 'denied' | 'available';

/** How a run ended; the scheduler's success result is also its "brought new data". */
export type RunResult = 'success' | 'failed';

/**
 * Periodic runs, at least `minimumInterval` minutes apart. The runs go on after the app is closed
 * and start again after the phone restarts: the phone's schedulers (WorkManager, BGTaskScheduler)
 * keep registered work across both, so those are the only settings this port accepts.
 */
export type Schedule = { minimumInterval: number; stopOnTerminate: false; startOnBoot: true };

/** The phone's background scheduler, running the app's one background task. */
export type SchedulerPort = {
  /**
   * Defines the task that every scheduled run executes, in the app's process or in one started
   * only for it. A run has ended, for the scheduler, when the returned promise settles.
   */
  defineTask: (run: () => Promise<RunResult>) => void;
  /** Starts the periodic runs; rejects when the scheduler cannot start them. */
  configure: (schedule: Schedule) => Promise<void>;
  getStatus: () => Promise<SchedulerStatus>;
};

const KEEP_ALIVE_TASK = 'velmora-keep-alive';

export const scheduler: SchedulerPort = {
  defineTask(run) {
    TaskManager.defineTask(KEEP_ALIVE_TASK, async () =>
      (await run()) === 'success'
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed,
    );
  },
  async configure({ minimumInterval }) {
    // Where runs are restricted the library would skip the registration with a warning of its own.
    if (
      (await BackgroundTask.getStatusAsync()) === BackgroundTask.BackgroundTaskStatus.Restricted
    ) {
      throw new Error('background tasks are restricted on this device');
    }
    await BackgroundTask.registerTaskAsync(KEEP_ALIVE_TASK, { minimumInterval });
  },
  async getStatus() {
    // This scheduler knows no "denied": a phone that refuses background work reports restricted.
    const status = await BackgroundTask.getStatusAsync();
    return status === BackgroundTask.BackgroundTaskStatus.Available ? 'available' : 'restricted';
  },
};
