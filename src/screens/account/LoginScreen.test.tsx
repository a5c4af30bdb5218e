/*
 * Drives the login screen from start-up to Home against a fake service and a fake store, both
 * installed anew for each test. The first group covers the resume that runs when the screen is
 * shown, the second a resume begun before there is a screen, the third the form itself. A test
 * scripts the replies with serve, holds one back with deferred where the moment of arrival
 * matters, then checks four things: the screen, SessionGlobals, the exact request texts and the
 * list of store writes. The splash, the globals and the early resume outlive a test, so the hooks
 * reset them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SessionGlobals, initSessionGlobals } from '../../api';
import { pendingAlerts } from '../../platform/alert';
import { pressBack } from '../../platform/fakes/backKey';
import { holdSplashAgain, isSplashHeld } from '../../platform/fakes/splash';
import { installFakeStore, type FakeStore } from '../../platform/fakes/store';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { renderScreen, settle } from '../../../test/renderScreen';
import { startResumeEarly, takeEarlyResume } from './resume';

/** What the scripted service answers: a reply, or a function giving one (throw = no transport). */
type Script = { ping?: unknown; login?: unknown };

/**
 * Thrown from the service's handler, this plays a request that gets no answer. In the tables it
 * also serves as a mark: tests that hold the reply back see a function and reject the held promise
 * instead of calling it.
 */
const offline = () => {
  throw new Error('offline');
};

let service: FakeService;
let store: FakeStore;

/**
 * Each call replaces the whole script, not just the parts it names: after serve({ login }) a
 * further ping would be answered with undefined. Requests that are neither a ping nor a login get
 * an empty result, which is what the Home screen's own requests receive.
 */
function serve(script: Script) {
  service.setHandler((request) => {
    const answer =
      request.action === 'pingSession'
        ? script.ping
        : request._operation === 'login'
          ? script.login
          : { result: {} };
    return typeof answer === 'function' ? (answer as () => unknown)() : answer;
  });
}

/** A reply held back until the test gives it. */
function deferred() {
  // A placeholder for the type checker: the Promise constructor runs its callback at once, so the
  // real resolve is in place before deferred returns.
  let resolve: (value: unknown) => void = () => undefined;
  const promise = new Promise<unknown>((r) => (resolve = r));
  const answer = async (value: unknown) => {
    await act(async () => {
      resolve(value);
      // Resolving with a rejected promise makes this one reject too. The catch keeps that failure
      // from failing the test here, while the code waiting on the promise still sees it. Awaiting
      // inside act lets the state updates that follow be applied.
      await promise.catch(() => undefined);
    });
  };
  return { promise, answer };
}

const DEAD = { result: { pingsession: false } };
const LIVE = { result: { pingsession: true, rubro: 'Alimentos', contactid: '12' } };
/**
 * The contact is a number here and a text in LIVE; the tests expect it in SessionGlobals just as
 * the reply gave it.
 */
const SIGNED_IN = { result: { login: { session: 'new-session', rubro: 'Textil', contactid: 77 } } };

/**
 * The raw text is kept instead of the parsed body, so the tests also fix the order of the members
 * and tell null from an empty text.
 */
const pingTexts = () =>
  service.requests.filter((r) => r.body.action === 'pingSession').map((r) => r.text);

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  initSessionGlobals();
  // Drawing the form or leaving for Home lets the splash go, so it has to be held again or the
  // next test would begin with it already released.
  holdSplashAgain();
  service = installFakeService();
  store = installFakeStore();
});

afterEach(() => {
  // An early resume waits until somebody takes it. Taking it here keeps one that no screen claimed
  // from answering the next test's login screen.
  takeEarlyResume();
  service.restore();
  store.restore();
  jest.restoreAllMocks();
});

describe('resume on first display', () => {
  test.each([
    ['a dead session', DEAD],
    ['no answer', offline],
  ])(
    'the splash screen stays up and nothing is typeable until the ping is handled: %s',
    async (_, reply) => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const ping = deferred();
      serve({ ping: () => ping.promise });
      renderScreen('Login');
      await waitFor(() => expect(pingTexts()).toHaveLength(1));
      // The ping is out but unanswered. Settling first gives a form drawn too early the time to
      // appear, so the absence checks below are not passed merely by looking too soon.
      await settle();
      expect(isSplashHeld()).toBe(true);
      expect(screen.queryByPlaceholderText('DNI')).not.toBeOnTheScreen();
      expect(screen.queryByText('Version 1.2')).not.toBeOnTheScreen();

      await ping.answer(typeof reply === 'function' ? Promise.reject(new Error('offline')) : reply);
      expect(await screen.findByPlaceholderText('DNI')).toBeOnTheScreen();
      expect(screen.getByText('Version 1.2')).toBeOnTheScreen();
      expect(isSplashHeld()).toBe(false);
    },
  );

  test('a live stored session goes straight to Home with the sector and contact of the reply', async () => {
    store.entries.set('@velmora:sessionId', 'stored-1');
    // A reply that echoes the session: the debug line must not carry it.
    serve({ ping: { result: { ...LIVE.result, pingsession: 'stored-1' } } });
    const { currentRoute, stackRoutes } = renderScreen('Login');
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    // Home is opened on top of the login screen, which stays in the stack beneath it.
    expect(stackRoutes()).toEqual(['Login', 'Home']);
    expect(isSplashHeld()).toBe(false);
    expect(pingTexts()).toEqual([
      '{"id":"","_operation":"customRequest","_session":"stored-1","action":"pingSession"}',
    ]);
    expect(SessionGlobals).toMatchObject({
      sessionid: 'stored-1',
      rubro: 'Alimentos',
      contactid: '12',
    });
    expect(screen.queryByPlaceholderText('DNI')).not.toBeOnTheScreen();
    // A live session rewrites nothing: the identifier is already stored, and the sector and
    // contact go to SessionGlobals alone.
    expect(store.writes).toEqual([]);
    // The line must have been logged for the next check to mean anything: with no output at all,
    // the identifier would be absent anyway.
    expect(log).toHaveBeenCalledWith('data', expect.any(String));
    expect(JSON.stringify(log.mock.calls)).not.toContain('stored-1');
  });

  // The fourth column is JSON text, quotes included, as it stands in the request. A missing entry
  // and a failed read both send null, so the ping goes out even without an identifier, and the
  // reply decides. A reply without a result or with pingsession 0 counts as a dead session.
  test.each([
    ['a dead stored session', 'stored-1', () => {}, '"stored-1"', DEAD],
    ['no stored entry', undefined, () => {}, 'null', DEAD],
    ['a store that cannot be read', 'stored-1', () => store.failReads(), 'null', DEAD],
    ['a reply without result', 'stored-1', () => {}, '"stored-1"', { error: 'x' }],
    ['pingsession 0', 'stored-1', () => {}, '"stored-1"', { result: { pingsession: 0 } }],
  ])('%s: the session is cleared and the form drawn', async (_, stored, prepare, sent, reply) => {
    if (stored !== undefined) store.entries.set('@velmora:sessionId', stored);
    prepare();
    // Filled beforehand so that the empty values expected below have to come from a clearing.
    SessionGlobals.rubro = 'old';
    SessionGlobals.contactid = 'old';
    serve({ ping: reply });
    const { currentRoute } = renderScreen('Login');
    expect(await screen.findByPlaceholderText('DNI')).toBeOnTheScreen();
    expect(pingTexts()).toEqual([
      `{"id":"","_operation":"customRequest","_session":${sent},"action":"pingSession"}`,
    ]);
    expect(SessionGlobals).toMatchObject({ sessionid: '', rubro: '', contactid: '' });
    // Clearing writes empty texts, as the store has no way to remove an entry. The comparison is
    // exact: three writes, in this order.
    expect(store.writes).toEqual([
      { key: '@velmora:sessionId', value: '' },
      { key: '@velmora:rubro', value: '' },
      { key: '@velmora:contactid', value: '' },
    ]);
    expect(currentRoute()).toBe('Login');
  });

  // Silence from the service says nothing about the session, unlike a dead reply: the member gets
  // the form, but the identifier is kept for a later start.
  test('a ping without an answer shows the form and leaves the stored session alone', async () => {
    store.entries.set('@velmora:sessionId', 'stored-1');
    serve({ ping: offline });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderScreen('Login');
    expect(await screen.findByPlaceholderText('DNI')).toBeOnTheScreen();
    expect(SessionGlobals.sessionid).toBe('stored-1');
    expect(store.writes).toEqual([]);
  });

  test('a ping answered after the screen has gone changes nothing', async () => {
    store.entries.set('@velmora:sessionId', 'stored-1');
    const ping = deferred();
    serve({ ping: () => ping.promise });
    const { unmount } = renderScreen('Login');
    await waitFor(() => expect(pingTexts()).toHaveLength(1));
    // The screen goes while its ping is still out, so the dead reply arrives with nobody to act on
    // it; handled anyway, it would clear the three entries.
    unmount();
    await ping.answer(DEAD);
    expect(SessionGlobals.sessionid).toBe('stored-1');
    expect(store.writes).toEqual([]);
  });
});

describe('a resume started while the app loads, where the store answers at once', () => {
  /** The entry's early start, then the root's construction, as the web's page runs them. */
  async function startEarly(stored: string, ping: unknown, answered = true) {
    store.answerAtOnce();
    store.entries.set('@velmora:sessionId', stored);
    serve({ ping });
    // Nothing is awaited between this call and the check of the ping, so a start that waited for
    // the store's promise would fail here.
    expect(startResumeEarly()).toBe(true);
    // The ping leaves at once, with the stored identifier.
    expect(pingTexts()).toEqual([
      `{"id":"","_operation":"customRequest","_session":"${stored}","action":"pingSession"}`,
    ]);
    // With answered false the reply stays out, and the test gives it after the screen has been
    // drawn.
    if (answered) await act(settle);
    // The globals are initialised after the ping has left, so the identifier that later checks
    // expect in SessionGlobals must be in place despite this call.
    initSessionGlobals();
  }

  test('an answer already come: the form is drawn at once, and the dead session cleared', async () => {
    await startEarly('stored-1', DEAD);
    renderScreen('Login');
    // getBy does not wait: the form has to be there in the first drawing, with no splash in
    // between.
    expect(screen.getByPlaceholderText('DNI')).toBeOnTheScreen();
    await settle();
    // Still the one ping sent before the screen existed: the screen used its answer instead of
    // asking again.
    expect(pingTexts()).toHaveLength(1);
    expect(SessionGlobals.sessionid).toBe('');
    expect(store.writes.map((w) => w.value)).toEqual(['', '', '']);
    expect(log).toHaveBeenCalledWith('data', expect.any(String));
  });

  test('a live session goes to Home with the stored identifier back in place', async () => {
    await startEarly('stored-1', LIVE);
    const { currentRoute } = renderScreen('Login');
    expect(screen.queryByPlaceholderText('DNI')).not.toBeOnTheScreen();
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(SessionGlobals).toMatchObject({
      sessionid: 'stored-1',
      rubro: 'Alimentos',
      contactid: '12',
    });
    expect(pingTexts()).toHaveLength(1);
    // The home screen's card opens within the test.
    await settle();
    expect(screen.queryByPlaceholderText('DNI')).not.toBeOnTheScreen();
  });

  test('an answer still out: the splash, then the form once it comes; the stored identifier is held meanwhile', async () => {
    const ping = deferred();
    await startEarly('stored-1', () => ping.promise, false);
    renderScreen('Login');
    await settle();
    expect(screen.queryByPlaceholderText('DNI')).not.toBeOnTheScreen();
    // Requests made before the reply comes would need the identifier, so it is in SessionGlobals
    // already, not just after a live answer.
    expect(SessionGlobals.sessionid).toBe('stored-1');
    await ping.answer(DEAD);
    expect(await screen.findByPlaceholderText('DNI')).toBeOnTheScreen();
    expect(pingTexts()).toHaveLength(1);
  });

  test('only the first sign-in screen takes it: a later one resumes afresh', async () => {
    await startEarly('stored-1', DEAD);
    const first = renderScreen('Login');
    await settle();
    first.unmount();
    renderScreen('Login');
    expect(await screen.findByPlaceholderText('DNI')).toBeOnTheScreen();
    // One ping from the early start and one from the second screen; the first screen sent none of
    // its own.
    expect(pingTexts()).toHaveLength(2);
  });
});

describe('sign-in', () => {
  async function showForm() {
    serve({ ping: DEAD });
    const rendered = renderScreen('Login');
    // Finding the input waits for the dead ping to be handled, since the form is not drawn before.
    // The blanks in both values are deliberate: they must reach the service untrimmed.
    fireEvent.changeText(await screen.findByPlaceholderText('DNI'), ' 30111222');
    fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), 'clave ');
    // The dead ping has just written its three clearing entries. Emptying the list in place leaves
    // only what the sign-in itself writes.
    store.writes.length = 0;
    return rendered;
  }

  /** Presses "Entrar" with the login held back; resolves once the overlay is up. */
  async function pressEntrar() {
    const login = deferred();
    serve({ login: () => login.promise });
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByText('Ingresando...')).toBeOnTheScreen();
    return login;
  }

  // The whole request as sent, token included, with the leading blank of the user name and the
  // trailing one of the password.
  const loginText = '{"_operation":"login","token":"","username":" 30111222","password":"clave "}';

  test('the inputs: DNI up to 40 on the phone pad, the password up to 16 and masked', async () => {
    await showForm();
    expect(screen.getByPlaceholderText('DNI').props).toMatchObject({
      maxLength: 40,
      keyboardType: 'phone-pad',
    });
    expect(screen.getByPlaceholderText('Contraseña').props).toMatchObject({
      maxLength: 16,
      secureTextEntry: true,
    });
  });

  test('a set session identifier opens Home; the overlay is gone', async () => {
    const { currentRoute, stackRoutes } = await showForm();
    serve({ login: SIGNED_IN });
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(stackRoutes()).toEqual(['Login', 'Home']);
    // Looked up by operation, because the ping comes before it in the list.
    expect(service.requests.find((r) => r.body._operation === 'login')?.text).toBe(loginText);
    expect(SessionGlobals).toMatchObject({
      sessionid: 'new-session',
      rubro: 'Textil',
      contactid: 77,
    });
    // Only the identifier is stored on sign-in; the sector and contact are set in SessionGlobals
    // without a write.
    expect(store.writes).toEqual([{ key: '@velmora:sessionId', value: 'new-session' }]);
    expect(screen.queryByText('Ingresando...')).not.toBeOnTheScreen();
  });

  const REFUSED = 'Usuario o contraseña invalido';
  const NOT_REACHED = 'No se pudo conectar con el servicio. Intente nuevamente.';

  // The message depends on whether the service gave a readable reply. A login without a usable
  // identifier, an empty one included, is a refusal; a lost connection or an HTML error page is a
  // failure to connect, even though the latter did bring a response.
  test.each([
    ['the service refuses', { result: { login: {} } }, REFUSED],
    ['the service answers false', { result: { login: false } }, REFUSED],
    ['the session identifier is empty', { result: { login: { session: '' } } }, REFUSED],
    ['no answer comes', offline, NOT_REACHED],
    ['the reply is not JSON', new Response('<html>502</html>', { status: 502 }), NOT_REACHED],
  ])('%s: "Error" is shown over the overlay until OK', async (_, reply, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { currentRoute } = await showForm();
    const login = await pressEntrar();

    await login.answer(typeof reply === 'function' ? Promise.reject(new Error('offline')) : reply);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // A failed transport must not send the member to recovery for a password that may be right.
    const other = message === REFUSED ? NOT_REACHED : REFUSED;
    expect(screen.queryByText(other)).not.toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    // The overlay stays under the alert, and the single press on OK below must take both away at
    // once, as the queries after it do not wait.
    expect(screen.getByText('Ingresando...')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Ingresando...')).not.toBeOnTheScreen();
    expect(screen.queryByText('Error')).not.toBeOnTheScreen();
    // A failed attempt keeps what was typed, blanks included, so the member can correct it and try
    // again.
    expect(screen.getByPlaceholderText('DNI').props.value).toBe(' 30111222');
    expect(screen.getByPlaceholderText('Contraseña').props.value).toBe('clave ');
    expect(currentRoute()).toBe('Login');
  });

  test('empty fields are sent as empty texts', async () => {
    serve({ ping: DEAD, login: { result: { login: {} } } });
    renderScreen('Login');
    fireEvent.press(await screen.findByRole('button', { name: 'Entrar' }));
    await screen.findByText('Usuario o contraseña invalido');
    expect(service.requests.find((r) => r.body._operation === 'login')?.text).toBe(
      '{"_operation":"login","token":"","username":"","password":""}',
    );
  });

  test('the back key does nothing while "Ingresando..." is up', async () => {
    const { currentRoute } = await showForm();
    const login = await pressEntrar();
    // In React Native a back handler that returns true has consumed the press, so the default
    // action does not run.
    expect(pressBack()).toBe(true);
    expect(screen.getByText('Ingresando...')).toBeOnTheScreen();
    expect(currentRoute()).toBe('Login');

    await login.answer(SIGNED_IN);
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(screen.queryByText('Ingresando...')).not.toBeOnTheScreen();
  });

  test('a sign-in answered after the screen has gone shows nothing', async () => {
    const { unmount } = await showForm();
    const login = await pressEntrar();
    unmount();
    await login.answer({ result: { login: {} } });
    // The alert queue is asked instead of the screen: with the tree unmounted, a text query could
    // not show that an alert had been raised.
    expect(pendingAlerts()).toEqual([]);
  });

  test.each([
    ['Registrarme', 'Register'],
    ['Recuperar mi contraseña', 'RecClave'],
  ])('"%s" opens %s over the login screen', async (button, route) => {
    const { currentRoute, stackRoutes } = await showForm();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(currentRoute()).toBe(route));
    // The login screen stays beneath, so going back leads to it.
    expect(stackRoutes()).toEqual(['Login', route]);
  });
});
