/*
 * Drives the push and keep-alive wiring against fake push, scheduler, store and service ports, and
 * checks it by what reaches the console, the session values, the requests and the drawn screens. A
 * test first sets how a fake will answer, then shows either the root's hook alone or the whole
 * app, lets pending promises finish with `settle`, and reads the spies. The answers must be set
 * before the display, because the first-display steps ask for them in the root's effect. The
 * listeners, the session values and the console spies are set up anew before each test.
 */
import { renderHook, screen, waitFor } from '@testing-library/react-native';
import { SessionGlobals, initSessionGlobals } from '../api';
import { fakePush, notice } from '../platform/fakes/push';
import { fakeScheduler } from '../platform/fakes/scheduler';
import { installFakeStore, type FakeStore } from '../platform/fakes/store';
import { push } from '../platform/push';
import { scheduler, type SchedulerStatus } from '../platform/scheduler';
import { store as storePort } from '../platform/store';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { renderApp, settle } from '../../test/renderScreen';
import { useAppRootWiring } from './firstDisplay';
import { installNoticeListeners } from './notices';

/**
 * Serves both as the stored session the app resumes and as the identifier that must not show in a
 * log line. JSON leaves its letters, digits and hyphen unchanged, so a plain text search finds it.
 */
const SESSION = 'live-42ab';

/** The root's wiring shown, as `AppRoot` is: its first-display steps start. */
const startFirstDisplay = () => renderHook(() => useAppRootWiring(() => undefined));

let service: FakeService;
let store: FakeStore;
let logged: jest.SpyInstance<void, unknown[]>;
let warned: jest.SpyInstance<void, unknown[]>;
let failed: jest.SpyInstance<void, unknown[]>;

beforeEach(() => {
  fakePush.reset();
  fakeScheduler.reset();
  // Without the listeners, opened or received notices and issued tokens would reach nothing, since
  // `useAppRootWiring` sets only the receiver and not the listeners.
  installNoticeListeners();
  initSessionGlobals();
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  failed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // With a session in the store the app resumes it and reaches Home without the form being filled
  // in.
  store = installFakeStore({ '@velmora:sessionId': SESSION });
  // The ping is answered as a live session; every other action gets an empty list of rows.
  service = installFakeService((request) =>
    request.action === 'pingSession'
      ? { result: { pingsession: true, rubro: 'Textil', contactid: '12' } }
      : { result: { rows: [] } },
  );
});

afterEach(() => {
  service.restore();
  store.restore();
  jest.restoreAllMocks();
});

/** Every argument of every debug line, as text. */
function everyLine(): string[] {
  // Each call becomes one JSON text of all its arguments, so an identifier nested deep in a
  // payload is found as well as one in the tag.
  return [logged, warned, failed].flatMap((spy) =>
    spy.mock.calls.map((args) => JSON.stringify(args)),
  );
}

/** Every text the screen draws (an alert would add its own). */
function shownTexts(): string[] {
  // Matching the host type 'Text' counts each drawn text once, not again for the component that
  // wraps it. A nested text is left out of its parent's string and gets an entry of its own.
  return screen.root
    .findAll((node) => (node.type as unknown) === 'Text')
    .map((node) => node.children.filter((child) => typeof child === 'string').join(''));
}

async function signedInApp() {
  const app = renderApp();
  await waitFor(() => expect(app.currentRoute()).toBe('Home'));
  // Reaching Home is not enough: its loading must have begun before `settle`, or a start-up
  // request could later be counted as caused by a notice.
  await waitFor(() =>
    expect(service.requests.map(({ body }) => body.action)).toContain('getEvents'),
  );
  await settle();
  return app;
}

test('no screen acts on a notice: opening or receiving one changes nothing and sends nothing', async () => {
  const { stackRoutes } = await signedInApp();
  const drawn = shownTexts();
  // An empty list would make the later comparison pass without proving anything.
  expect(drawn).not.toEqual([]);
  // The count is kept as a number, to be compared with the length of the list after the notices.
  const sent = service.requests.length;

  // The payload names a route and a record, as a link to a screen would, yet the stack must stay
  // as it is. The opened notice goes through the root's receiver; the received one is logged
  // straight from the listener.
  fakePush.openNotice(notice({ route: 'DetailChat', contactid: '7' }));
  fakePush.receiveNotice(notice({ route: 'DetailPost', record: '3' }));
  await settle();

  expect(stackRoutes()).toEqual(['Login', 'Home']);
  expect(shownTexts()).toEqual(drawn);
  expect(service.requests).toHaveLength(sent);
  expect(logged).toHaveBeenCalledWith(
    'notice opened:',
    notice({ route: 'DetailChat', contactid: '7' }),
  );
  expect(logged).toHaveBeenCalledWith(
    'notice received:',
    notice({ route: 'DetailPost', record: '3' }),
  );
});

describe('a notice is logged without the session identifier', () => {
  test.each([
    [
      'a session member',
      { _session: SESSION, kind: 'chat' },
      { _session: '[hidden]', kind: 'chat' },
    ],
    [
      'a member named after the session, whatever it holds',
      { sessionid: 'other' },
      { sessionid: '[hidden]' },
    ],
    ['the identifier inside a text', { url: `x?s=${SESSION}&a=1` }, { url: 'x?s=[hidden]&a=1' }],
    [
      'the identifier deep in a list',
      { rows: [{ id: 1, s: SESSION }] },
      { rows: [{ id: 1, s: '[hidden]' }] },
    ],
  ])('%s', (_case, data, shown) => {
    // Set by hand because no app runs here to resume a session. `withoutSession` reads it at each
    // call: 'x?s=live-42ab&a=1' is split around it and joined again as 'x?s=[hidden]&a=1'. The
    // member holding 'other' is hidden by its name alone.
    SessionGlobals.sessionid = SESSION;
    fakePush.receiveNotice(notice(data, `Hola ${SESSION}`));
    expect(logged).toHaveBeenCalledWith('notice received:', {
      ...notice(shown, 'Hola [hidden]'),
    });
    // Looks through log, warn and error alike, so a second line that leaked the identifier would
    // fail the test too.
    expect(everyLine().filter((line) => line.includes(SESSION))).toEqual([]);
  });

  test('a payload that names no session is logged as it came', () => {
    SessionGlobals.sessionid = SESSION;
    // The log gets a rebuilt copy, not this object, so the match is by value: numbers, booleans,
    // lists and nested members must all come through unchanged.
    const plain = notice({ count: 3, tags: ['a', 'b'], nested: { on: true } });
    fakePush.receiveNotice(plain);
    expect(logged).toHaveBeenCalledWith('notice received:', plain);
  });
});

describe('the launch notice, asked for at first display', () => {
  test.each([
    ['a notice', () => Promise.resolve(notice({ id: 9 })), ['launch notice:', notice({ id: 9 })]],
    ['none', () => Promise.resolve(null), ['launch notice: none']],
  ])('%s is logged', async (_case, answer, line) => {
    fakePush.onLaunchNotice = answer;
    startFirstDisplay();
    await settle();
    expect(logged).toHaveBeenCalledWith(...line);
    expect(failed).not.toHaveBeenCalled();
  });

  test('a failed question writes an error line', async () => {
    fakePush.onLaunchNotice = () => Promise.reject(new Error('no access'));
    startFirstDisplay();
    await settle();
    expect(failed).toHaveBeenCalledWith('launch notice could not be read:', 'Error: no access');
  });

  test('a notice opened before the root exists is dropped; the launch notice is still logged', async () => {
    // No root has attached a receiver yet, so the listener's optional call does nothing. The same
    // notice is still logged because `getLaunchNotice` is a separate way to it.
    fakePush.openNotice(notice({ early: true }));
    fakePush.onLaunchNotice = () => Promise.resolve(notice({ early: true }));
    renderApp();
    await settle();
    expect(logged.mock.calls.filter(([tag]) => tag === 'notice opened:')).toEqual([]);
    expect(logged).toHaveBeenCalledWith('launch notice:', notice({ early: true }));
  });
});

test('the first-display steps start in order, each without waiting for the one before', async () => {
  const never = () => new Promise<never>(() => undefined);
  // The notice step (channel, question, token renewal) waits within itself (below); the other
  // steps wait for nothing.
  const calls = [
    jest.spyOn(push, 'getLaunchNotice').mockImplementation(never),
    jest.spyOn(push, 'createChannel').mockImplementation(never),
    jest.spyOn(scheduler, 'configure').mockImplementation(never),
    jest.spyOn(scheduler, 'getStatus').mockImplementation(never),
  ];
  // Watched but not replaced, so the login screen still gets its stored session.
  const storeRead = jest.spyOn(storePort, 'getItem');
  renderApp();

  // Jest numbers calls across all mocks together, so the order of different spies can be compared.
  // It is read before `settle`: all four steps must have started within the display itself. As
  // none of the four answers ever comes, a step that waited for an earlier one would have no
  // number here.
  const order = calls.map((spy) => spy.mock.invocationCallOrder[0]);
  expect(order.every((at) => at !== undefined)).toBe(true);
  expect([...order].sort((a = 0, b = 0) => a - b)).toEqual(order);
  // They begin after the login screen's first display has begun (its read of the stored session).
  expect(storeRead.mock.invocationCallOrder[0]).toBeLessThan(order[0] ?? 0);
  await settle();
});

describe('the scheduler, configured at first display', () => {
  test('is asked for runs at least 15 minutes apart that outlive the app and a restart', async () => {
    startFirstDisplay();
    await settle();
    expect(fakeScheduler.schedules).toEqual([
      { minimumInterval: 15, stopOnTerminate: false, startOnBoot: true },
    ]);
    expect(warned).not.toHaveBeenCalled();
  });

  test('that cannot start leaves one line saying so', async () => {
    fakeScheduler.onConfigure = () => Promise.reject(new Error('not allowed'));
    startFirstDisplay();
    await settle();
    expect(warned).toHaveBeenCalledWith('background fetch failed to start:', 'Error: not allowed');
  });

  test.each<[SchedulerStatus, string]>([
    ['restricted', 'background fetch restricted'],
    ['denied', 'background fetch denied'],
    ['available', 'background fetch enabled'],
  ])('reports its status %s in one line', async (status, line) => {
    fakeScheduler.onStatus = () => Promise.resolve(status);
    startFirstDisplay();
    await settle();
    // Comparing the whole filtered list shows that the status is written exactly once. The space
    // ending the prefix keeps out the run's own line, 'background fetch: run'.
    expect(
      logged.mock.calls.filter(([text]) => String(text).startsWith('background fetch ')),
    ).toEqual([[line]]);
  });
});

describe('the notice permission, asked at first display', () => {
  // `askNoticePermission` puts the question only when `granted` is false and `canAskAgain` is
  // true, so of these three answers only this one leads to it.
  const never = { granted: false, canAskAgain: true };
  const refused = { granted: false, canAskAgain: false };
  const allowed = { granted: true, canAskAgain: true };

  test.each([
    ['never answered', never, allowed, ['question', 'renewal'], 'notices allowed'],
    [
      'never answered, then refused',
      never,
      refused,
      ['question', 'renewal'],
      'notices not allowed by the member',
    ],
    [
      'refused once, the platform may ask again',
      never,
      never,
      ['question', 'renewal'],
      'notices not allowed by the member',
    ],
    ['refused for good', refused, allowed, ['renewal'], 'notices not allowed by the member'],
    ['already allowed', allowed, refused, ['renewal'], 'notices allowed'],
  ])(
    '%s: the question is shown as the platform says, before the token renewal',
    async (_, current, answer, calls, line) => {
      fakePush.permission = current;
      // Where no question is due, this answer is the opposite of the current permission, so asking
      // by mistake would change the logged line as well as the calls.
      fakePush.memberAnswer = answer;
      startFirstDisplay();
      await settle();
      expect(fakePush.calls).toEqual(calls);
      expect(logged).toHaveBeenCalledWith(line);
      // The token arrives through the listener, and it does so after a refusal too.
      expect(SessionGlobals.token).toBe('fake-device-token');
    },
  );

  test('a refusal is not asked again at the next start', async () => {
    startFirstDisplay();
    await settle();
    startFirstDisplay();
    await settle();
    // The second start adds a renewal but no question. The app stores no answer, so it is the
    // platform's reported permission that stops it.
    expect(fakePush.calls).toEqual(['question', 'renewal', 'renewal']);
  });

  test('the whole app asks once, at its first display', async () => {
    fakePush.memberAnswer = allowed;
    const { currentRoute } = await signedInApp();
    expect(currentRoute()).toBe('Home');
    expect(fakePush.calls).toEqual(['question', 'renewal']);
  });

  test('an Android build without its Firebase file says plainly that push is off and asks nothing', async () => {
    // Any reason other than null makes `askNoticePermission` resolve without asking and
    // `renewToken` warn and return, so neither call is recorded.
    push.offReason = 'this build has no Firebase file';
    startFirstDisplay();
    await settle();
    expect(fakePush.calls).toEqual([]);
    expect(warned).toHaveBeenCalledWith(
      'push notifications are off: this build has no Firebase file',
    );
    expect(failed).not.toHaveBeenCalled();
  });
});

describe('the notice channel, created at first display', () => {
  test('in Spanish, before the permission question, which comes before the token renewal', async () => {
    const steps = [
      jest.spyOn(push, 'createChannel'),
      jest.spyOn(push, 'requestPermission'),
      jest.spyOn(push, 'renewToken'),
    ];
    startFirstDisplay();
    await settle();
    expect(fakePush.channels).toEqual([
      {
        name: 'Avisos del programa',
        description: 'Novedades de eventos, capacitaciones, posteos y conversaciones del programa.',
      },
    ]);
    // Jest counts calls from 1, so 0 stands for a step that was never called, and the next check
    // catches it.
    const order = steps.map((spy) => spy.mock.invocationCallOrder[0] ?? 0);
    expect(order.every((at) => at > 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  test('that never answers holds back the question alone', async () => {
    fakePush.onCreateChannel = () => new Promise<never>(() => undefined);
    const others = [
      jest.spyOn(push, 'getLaunchNotice'),
      jest.spyOn(scheduler, 'configure'),
      jest.spyOn(scheduler, 'getStatus'),
    ];
    startFirstDisplay();
    await settle();
    expect(others.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
    // The renewal is chained behind the question, so it waits as well: neither is recorded.
    expect(fakePush.calls).toEqual([]);
  });

  test('that the platform refuses leaves an error line, and the question and token still follow', async () => {
    // `createNoticeChannel` catches the failure and resolves, which lets the chain go on to the
    // question and the renewal.
    fakePush.onCreateChannel = () => Promise.reject(new Error('bad importance'));
    startFirstDisplay();
    await settle();
    expect(failed).toHaveBeenCalledWith(
      'notice channel could not be created:',
      'Error: bad importance',
    );
    expect(fakePush.calls).toEqual(['question', 'renewal']);
    expect(SessionGlobals.token).toBe('fake-device-token');
  });
});

describe('the device token', () => {
  test('each issued or renewed token replaces the one held', () => {
    // No root is shown: the listener alone writes the token into the session values.
    fakePush.issueToken('first');
    fakePush.issueToken('second');
    expect(SessionGlobals.token).toBe('second');
  });

  test('a failed renewal writes an error line and keeps the token empty', async () => {
    fakePush.onRenew = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
    startFirstDisplay();
    await settle();
    expect(failed).toHaveBeenCalledWith(
      'push token renewal failed:',
      'Error: SERVICE_NOT_AVAILABLE',
    );
    // The failed renewal never reaches the token listener, so the empty start value stands.
    expect(SessionGlobals.token).toBe('');
  });
});

test('where there is no push service, one plain line says so and nothing is asked', async () => {
  // Each push step checks this before it calls the port. Only the launch notice step writes a line
  // about it, so the reason appears once and not once per step.
  push.hasService = false;
  const asked = [jest.spyOn(push, 'getLaunchNotice'), jest.spyOn(push, 'renewToken')];
  startFirstDisplay();
  await settle();
  expect(asked.map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  expect(logged).toHaveBeenCalledWith('push notifications: this platform has no push service');
  expect(failed).not.toHaveBeenCalled();
});
