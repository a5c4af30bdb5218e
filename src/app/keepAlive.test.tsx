/*
 * Runs the keep-alive task by hand through the fake scheduler and checks which of its two paths a
 * run takes, what it sends and how it reports its end. Mounted screens select the fetch handler;
 * without them the run is headless. The two paths send different bodies, so the recorded request
 * text tells them apart. Console output is captured throughout, which lets the tests also check
 * that the session identifier stays out of the debug lines.
 */
import { screen } from '@testing-library/react-native';
import { SessionGlobals, initSessionGlobals } from '../api';
import { fakeScheduler } from '../platform/fakes/scheduler';
import { installFakeStore, type FakeStore } from '../platform/fakes/store';
import { installFakeService, textResponse, type FakeService } from '../../test/fakeService';
import { renderApp, settle } from '../../test/renderScreen';
import { defineKeepAliveTask } from './keepAlive';

const SESSION = 'sess-7f3a';
/**
 * Both bodies are compared as exact text, so the order of the members counts. The empty `id` at
 * the front belongs to the fetch handler's ping; the headless one has no such member.
 */
const FETCH_PING = `{"id":"","_operation":"customRequest","_session":"${SESSION}","action":"pingSession"}`;
const HEADLESS_PING = `{"_operation":"customRequest","_session":"${SESSION}","action":"pingSession"}`;

let service: FakeService;
let store: FakeStore;
let logged: jest.SpyInstance<void, unknown[]>;
let failed: jest.SpyInstance<void, unknown[]>;
/**
 * All three console spies together, so that a search for the identifier covers errors and warnings
 * as well as plain lines.
 */
let lines: jest.SpyInstance<void, unknown[]>[];

beforeEach(() => {
  fakeScheduler.reset();
  defineKeepAliveTask();
  initSessionGlobals();
  store = installFakeStore();
  service = installFakeService(() => ({ result: { pingsession: false } }));
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  failed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  lines = [logged, failed, jest.spyOn(console, 'warn').mockImplementation(() => undefined)];
});

afterEach(() => {
  service.restore();
  store.restore();
  jest.restoreAllMocks();
});

/** Every argument of every debug line, as text. */
function everyLine(): string[] {
  // Turned into JSON so that an identifier nested inside a logged object is found too.
  return lines.flatMap((spy) => spy.mock.calls.map((args) => JSON.stringify(args)));
}

/** The app's screens are up, as after a start; `unmount` closes them. */
async function startScreens() {
  const app = renderApp();
  // The login screen's resume has been answered once its form is drawn.
  await screen.findByPlaceholderText('DNI');
  await settle();
  // Drops the requests made by the start itself, so a test sees only those of its own run.
  service.requests.length = 0;
  return app;
}

/** Runs the one defined task as a process started only for it would: no screens at all. */
function headlessRun() {
  // Nothing is set here: the path follows from not calling `startScreens`, as the module's flag
  // starts false and returns to false when the root unmounts.
  return fakeScheduler.runTask();
}

describe('while the screens run, the fetch handler', () => {
  test('pings through pingSession and reports success at once, before the reply', async () => {
    await startScreens();
    // Set after the start, because the root gives the session its start values when it is
    // constructed.
    SessionGlobals.sessionid = SESSION;
    let answer: (reply: unknown) => void = () => undefined;
    // The reply is held back until `answer` is called, so a run that waited for it could not
    // resolve below.
    service.setHandler(() => new Promise((resolve) => (answer = resolve)));

    await expect(fakeScheduler.runTask()).resolves.toBe('success');
    expect(service.requests.map(({ text }) => text)).toEqual([FETCH_PING]);

    // The reply comes after the run has ended, and is not read.
    answer({ result: { pingsession: true } });
    // Lets the late reply go through the request layer before the log is searched for the
    // identifier.
    await settle();
    expect(logged).toHaveBeenCalledWith('background fetch: run');
    expect(everyLine().filter((line) => line.includes(SESSION))).toEqual([]);
  });

  test('after the screens have gone, a run takes the headless path', async () => {
    const { unmount } = await startScreens();
    SessionGlobals.sessionid = SESSION;
    // Unmounting runs the root's cleanup, which lowers the flag. The session is still in memory,
    // so the run does send a ping, in the headless form.
    unmount();
    await expect(fakeScheduler.runTask()).resolves.toBe('success');
    expect(service.requests.map(({ text }) => text)).toEqual([HEADLESS_PING]);
  });
});

describe('the headless task', () => {
  test('sends its own three members to the service address and logs the response and reply', async () => {
    SessionGlobals.sessionid = SESSION;
    // The reply repeats the identifier under `_session` and under an unrelated key, and both must
    // be masked in the log.
    service.setHandler(() => ({ result: { pingsession: true, _session: SESSION, note: SESSION } }));

    await expect(headlessRun()).resolves.toBe('success');
    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request?.text).toBe(HEADLESS_PING);
    expect(request?.url).toBe(SessionGlobals.URL);
    expect(request?.init?.method).toBe('POST');
    expect(request?.init?.headers).toBeUndefined();
    expect(logged).toHaveBeenCalledWith('keep-alive task: started');
    expect(logged).toHaveBeenCalledWith('keep-alive task: response', 'HTTP 200');
    expect(logged).toHaveBeenCalledWith('keep-alive task: reply', {
      result: { pingsession: true, _session: '[hidden]', note: '[hidden]' },
    });
    expect(everyLine().filter((line) => line.includes(SESSION))).toEqual([]);
  });

  test.each([
    [
      'no connection',
      () => {
        // The identifier is placed in the error's message to show that a logged failure masks it
        // as well.
        throw new TypeError(`Network request failed for ${SESSION}`);
      },
    ],
    ['a reply that is not JSON', () => textResponse(`<html>${SESSION}</html>`, 500)],
  ])('still reports its end after %s, with one error line', async (_case, handler) => {
    SessionGlobals.sessionid = SESSION;
    service.setHandler(handler);
    // The task resolves with 'failed' instead of rejecting, so the scheduler is told of the end in
    // either case.
    await expect(headlessRun()).resolves.toBe('failed');
    // An unreadable reply returns from the inner catch and never reaches the outer one, hence a
    // single line.
    expect(failed).toHaveBeenCalledTimes(1);
    expect(failed.mock.calls[0]?.[0]).toBe('keep-alive task: ping failed:');
    expect(everyLine().filter((line) => line.includes(SESSION))).toEqual([]);
    expect(SessionGlobals.sessionid).toBe(SESSION);
  });
});

// The same three empty sessions go through both paths, since each makes its own check before
// sending.
describe.each([
  ['the fetch handler', true],
  ['the headless task', false],
])('%s without a session', (_path, withScreens) => {
  test.each([
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
  ])('(%s) sends nothing and reports success', async (_case, session) => {
    if (withScreens) await startScreens();
    SessionGlobals.sessionid = session;
    // Having no session counts as 'success': there was nothing to keep alive, so nothing failed.
    await expect(fakeScheduler.runTask()).resolves.toBe('success');
    expect(service.requests).toEqual([]);
  });
});
