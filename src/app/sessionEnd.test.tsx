/*
 * Runs the whole rendered app against a fake service and a fake store, to check what follows when
 * the service refuses a request because of its session. A refusal leads to a ping, and only a ping
 * that reports the session dead ends it. Each test first reaches Home with a live stored session,
 * then chooses how the events list and later pings are answered.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getEvents, SessionGlobals, STORE_KEYS } from '../api';
import { installFakeStore, type FakeStore } from '../platform/fakes/store';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { renderApp, settle } from '../../test/renderScreen';

const LIVE = { result: { pingsession: true, rubro: 'Alimentos', contactid: '12' } };
const DEAD = { result: { pingsession: false } };
// The back office's refusal of a request whose session it no longer knows.
const SESSION_REFUSED = { error: { code: 'INVALID_SESSIONID', message: 'Session expired' } };
const EVENTS = { result: { rows: { '2026-12-24': [{ id: '1', subject: 'Feria' }] } } };

/**
 * Installed by openHome, since each test answers differently; the clean-up restores it, so a test
 * has to call openHome.
 */
let service: FakeService;
let store: FakeStore;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Must be in place before the app is drawn: the start-up finds this id and pings with it, which
  // leads to Home instead of the form.
  store = installFakeStore({ [STORE_KEYS.sessionId]: 'stored-1' });
});

afterEach(() => {
  service.restore();
  store.restore();
  jest.restoreAllMocks();
});

/**
 * Reads the request list anew at each call, so waitFor sees later pings. The start-up ping counts
 * too: a length of 2 means one ping after the refusal.
 */
const pings = () => service.requests.filter((r) => r.body.action === 'pingSession');

/**
 * The app opened with a live stored session, on Home; from then on `events` answers the events
 * list and `ping` every later ping.
 */
async function openHome(events: () => unknown, ping: () => unknown) {
  // Splits the start-up ping from the later ones: the first has to be LIVE or Home is never
  // reached, even in tests whose later pings answer DEAD.
  let isStarted = false;
  service = installFakeService((request) => {
    if (request.action === 'pingSession') {
      if (!isStarted) {
        isStarted = true;
        return LIVE;
      }
      return ping();
    }
    if (request.action === 'getEvents') return events();
    // Other requests get an empty result rather than a refusal, so only the events list can set
    // off a ping.
    return { result: {} };
  });
  const app = renderApp();
  await waitFor(() => expect(app.currentRoute()).toBe('Home'));
  return app;
}

test('a refusal, then a ping that finds the session dead: cleared, told once, "OK" leads to the sign-in', async () => {
  const app = await openHome(
    () => SESSION_REFUSED,
    () => DEAD,
  );
  expect(await screen.findByText('Sesión finalizada')).toBeOnTheScreen();
  expect(
    screen.getByText('Su sesión terminó. Ingrese nuevamente con su DNI y contraseña.'),
  ).toBeOnTheScreen();
  // Checked before "OK" is pressed: the session is cleared when the alert appears, not when it is
  // dismissed.
  expect(SessionGlobals.sessionid).toBe('');
  // The stored id is emptied, not removed, and the wait allows for a write that lands after the
  // one in memory.
  await waitFor(() => expect(store.entries.get(STORE_KEYS.sessionId)).toBe(''));
  expect(pings()).toHaveLength(2);

  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // Login is the only route left, so going back cannot return to Home.
  await waitFor(() => expect(app.stackRoutes()).toEqual(['Login']));
  expect(await screen.findByPlaceholderText('DNI')).toBeOnTheScreen();
  await settle();
  expect(screen.queryByText('Sesión finalizada')).toBeNull();
});

// A rejected ping stands for a failed transport: it says nothing about the session, so the id is
// kept just as after a LIVE reply.
test.each([
  ['alive', () => LIVE],
  ['unanswered', () => Promise.reject(new Error('network down'))],
])('a refusal while the ping finds the session %s changes nothing', async (_name, ping) => {
  await openHome(() => SESSION_REFUSED, ping);
  await waitFor(() => expect(pings()).toHaveLength(2));
  await settle();
  expect(screen.queryByText('Sesión finalizada')).toBeNull();
  expect(SessionGlobals.sessionid).toBe('stored-1');
  expect(
    screen.getByText('No se pudo conectar con el servicio. Intente nuevamente.'),
  ).toBeOnTheScreen();
});

test('refusals while a ping is out ask no second ping; an operation without the session asks none', async () => {
  // Holds the resolver of the ping in flight, so the test decides when its reply comes.
  let answerPing: (reply: unknown) => void = () => undefined;
  await openHome(
    () => EVENTS,
    () =>
      new Promise((resolve) => {
        answerPing = resolve;
      }),
  );
  // Swapped in once Home is reached: from here everything but a ping is refused, and a ping hangs
  // until answerPing is called.
  service.setHandler((request) =>
    request.action === 'pingSession'
      ? new Promise((resolve) => {
          answerPing = resolve;
        })
      : SESSION_REFUSED,
  );
  let handedOver = 0;
  const refused = Promise.all(
    [0, 5, 10].map((limit) =>
      getEvents({ rubro: '', limit }).then((outcome) => {
        handedOver += 1;
        return outcome;
      }),
    ),
  );
  // The start-up ping and one more, shared by the three refusals.
  await waitFor(() => expect(pings()).toHaveLength(2));
  await settle();
  // Each refusal waits for the ping: whoever asked then knows whether the session ended.
  expect(handedOver).toBe(0);
  // This one reply releases all three waiting calls.
  answerPing(DEAD);
  await refused;
  expect(SessionGlobals.sessionid).toBe('');
  expect(await screen.findByText('Sesión finalizada')).toBeOnTheScreen();
  expect(pings()).toHaveLength(2);
});

test('behind "Sesión finalizada" the list says nothing of reachability: the service answered', async () => {
  await openHome(
    () => SESSION_REFUSED,
    () => DEAD,
  );
  expect(await screen.findByText('Sesión finalizada')).toBeOnTheScreen();
  await settle();
  // The same refusal does show this text when the ping finds the session alive; here the alert
  // alone explains the failure.
  expect(screen.queryByText('No se pudo conectar con el servicio. Intente nuevamente.')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
});
