import {
  SessionGlobals,
  hasSession,
  isSessionHeld,
  memberData,
  pingSession,
  writeJson,
} from '../api';
import { REQUEST_TIMEOUT_MS } from '../config';
import {
  scheduler,
  type RunResult,
  type Schedule,
  type SchedulerStatus,
} from '../platform/scheduler';
import { describeError, withoutSession } from './logSafe';

/** At least 15 minutes apart, going on after the app is closed and after a restart. */
const KEEP_ALIVE_SCHEDULE: Schedule = {
  minimumInterval: 15,
  stopOnTerminate: false,
  startOnBoot: true,
};

const STATUS_LINES: Record<SchedulerStatus, string> = {
  restricted: 'background fetch restricted',
  denied: 'background fetch denied',
  available: 'background fetch enabled',
};

let screensRunning = false;

/** Whether `AppRoot` is up in this process; runs then take the fetch handler's path. */
export function setScreensRunning(running: boolean): void {
  screensRunning = running;
}

/** Defines the one background task with the scheduler; every scheduled run comes here. */
export function defineKeepAliveTask(): void {
  scheduler.defineTask(runKeepAlive);
}

/**
 * One scheduled run. While the app's screens run it is the fetch handler; in a process that the
 * scheduler started only for the task (or after the screens have gone) it is the headless task.
 */
function runKeepAlive(): Promise<RunResult> {
  return screensRunning ? onBackgroundFetch() : runHeadlessTask();
}

/** The fetch handler: pings the live session and reports the end at once, not waiting for it. */
function onBackgroundFetch(): Promise<RunResult> {
  console.log('background fetch: run');
  // The reply is not read; a failed ping is logged by the request layer.
  if (hasSession()) void pingSession({ id: '' });
  return Promise.resolve('success');
}

/**
 * The headless task: its own three-member ping, with the response and the parsed reply logged.
 * It reports its end whatever happens to the ping. A process started only for the task has no
 * session values, so there it sends nothing.
 */
async function runHeadlessTask(): Promise<RunResult> {
  console.log('keep-alive task: started');
  const session = SessionGlobals.sessionid;
  const url = SessionGlobals.URL;
  if (!isSessionHeld(session)) return 'success';
  if (url === undefined) {
    console.error('keep-alive task: ping failed:', 'no service address');
    return 'failed';
  }
  const body = writeJson({ _operation: 'customRequest', _session: session, action: 'pingSession' });
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    // No headers option: the body goes out as text/plain, like every request of the app.
    const response = await fetch(url, { method: 'POST', body, signal: controller.signal });
    console.log('keep-alive task: response', `HTTP ${response.status}`);
    const text = await response.text();
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      // The parser's message quotes the body, so it stays out of the log.
      console.error('keep-alive task: ping failed:', `reply is not JSON (HTTP ${response.status})`);
      return 'failed';
    }
    console.log('keep-alive task: reply', memberData(withoutSession(reply)));
    return 'success';
  } catch (error) {
    console.error('keep-alive task: ping failed:', describeError(error));
    return 'failed';
  } finally {
    clearTimeout(timer);
  }
}

/** Starts the periodic runs; a scheduler that cannot start them gets one debug line. */
export function configureKeepAlive(): void {
  scheduler
    .configure(KEEP_ALIVE_SCHEDULE)
    .catch((error: unknown) =>
      console.warn('background fetch failed to start:', describeError(error)),
    );
}

/** Writes the scheduler's status as one debug line. */
export function logKeepAliveStatus(): void {
  scheduler.getStatus().then(
    (status) => console.log(STATUS_LINES[status]),
    (error: unknown) => console.warn('background fetch status unknown:', describeError(error)),
  );
}
