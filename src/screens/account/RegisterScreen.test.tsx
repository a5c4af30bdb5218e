/*
 * Checks the registration screen from its empty form to the login screen that follows a success,
 * with a fake service and a fake store in place. The tests go in the order a member meets things:
 * the inputs, the rules applied before sending, then the replies. `NEWCOMER` is a form that passes
 * every rule, and the failing cases are copies of it with a value or two changed. `sendNewcomer`
 * sends it and hands back the unanswered reply, so that each test decides what comes and when.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { initSessionGlobals } from '../../api';
import { pendingAlerts } from '../../platform/alert';
import { pressBack } from '../../platform/fakes/backKey';
import { installFakeStore, type FakeStore } from '../../platform/fakes/store';
import { installFakeService, textResponse, type FakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import {
  EXACT,
  INPUT,
  MESSAGE,
  alertTexts,
  deferred,
  press,
  type,
  valueOf,
  watchFocus,
} from '../../../test/formTestKit';
import { NO_REPLY_MESSAGE } from '../../ui/messages';

const {
  nombres: NOMBRES,
  apelidos: APELIDOS,
  dni: DNI,
  correo: CORREO,
  clave: CLAVE,
  confirmacion: CONFIRMACION,
} = INPUT;

/**
 * Texts keyed by placeholder, the same key that `type` and `valueOf` look inputs up by.
 */
type Form = Partial<Record<string, string>>;

/**
 * The blank after 'Dora' and the accented letters are there to show that values are sent and kept
 * exactly as typed.
 */
const NEWCOMER: Form = {
  [NOMBRES]: 'Dora ',
  [APELIDOS]: 'Ibáñez',
  [DNI]: '30999888',
  [CORREO]: 'dora.ibanez@correo.com.ar',
  [CLAVE]: 'Secreta1',
  [CONFIRMACION]: 'Secreta1',
};

const { missing: MISSING, mismatch: MISMATCH, badEmail: BAD_EMAIL } = MESSAGE;

/**
 * Both are set in `beforeEach`, so they can be read only once a test is running.
 */
let service: FakeService;
let store: FakeStore;

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  initSessionGlobals();
  // Handlers tell requests apart by two different keys: session pings carry `action`,
  // registrations carry `_operation`.
  service = installFakeService((request) =>
    // The login screen that follows a registration pings the service.
    request.action === 'pingSession' ? { result: { pingsession: false } } : { result: {} },
  );
  store = installFakeStore();
});

afterEach(() => {
  service.restore();
  store.restore();
  jest.restoreAllMocks();
});

function fill(form: Form) {
  for (const [placeholder, text] of Object.entries(form)) {
    // An undefined value leaves its input untouched, whereas an empty string is typed like any
    // other text.
    if (text !== undefined) type(placeholder, text);
  }
}

/**
 * Leaves out the login screen's ping, so the counts are of registrations alone.
 */
const registrations = () => service.requests.filter((r) => r.body._operation === 'SetRegister');

/** Renders the screen, fills it and presses "Registrarme" with the reply held back. */
async function sendNewcomer() {
  const reply = deferred<unknown>();
  // Each registration gets the same promise, which stays open until the test settles it; pings are
  // still answered at once. After that a second registration would receive the old answer, so a
  // test that sends again sets a new handler.
  service.setHandler((request) =>
    request._operation === 'SetRegister' ? reply.promise : { result: { pingsession: false } },
  );
  const rendered = renderScreen('Register');
  fill(NEWCOMER);
  press('Registrarme');
  expect(await screen.findByText('Registrando')).toBeOnTheScreen();
  return { ...rendered, reply };
}

/**
 * Compares with `NEWCOMER`, so it is of use only after `sendNewcomer`.
 */
function expectFormKept() {
  for (const [placeholder, text] of Object.entries(NEWCOMER)) {
    expect(valueOf(placeholder)).toBe(text);
  }
}

describe('the form', () => {
  test.each([
    [NOMBRES, 40, 'default', false, 'next'],
    [APELIDOS, 40, 'default', false, 'next'],
    [DNI, 40, 'phone-pad', false, 'next'],
    [CORREO, 40, 'default', false, 'next'],
    [CLAVE, 16, 'default', true, 'next'],
    [CONFIRMACION, 16, 'default', true, 'default'],
  ])('"%s": at most %i characters, %s keyboard, masked %s, return key %s', (...row) => {
    const [placeholder, maxLength, keyboardType, secureTextEntry, returnKeyType] = row;
    renderScreen('Register');
    expect(screen.getByPlaceholderText(placeholder).props).toMatchObject({
      maxLength,
      keyboardType,
      secureTextEntry,
      returnKeyType,
    });
  });

  test('the inputs stand in the order of the fields, and nothing more is asked', () => {
    renderScreen('Register');
    const placeholders = screen
      .getAllByPlaceholderText(/./)
      .map((input) => (input.props as { placeholder: string }).placeholder);
    expect(placeholders).toEqual([NOMBRES, APELIDOS, DNI, CORREO, CLAVE, CONFIRMACION]);
  });

  test('"next" moves the focus down the form and keeps the keyboard open', () => {
    renderScreen('Register');
    const focus = watchFocus();
    const order = [NOMBRES, APELIDOS, DNI, CORREO, CLAVE, CONFIRMACION];
    // The last input has no follower and is left out. The index still fits the full list: the
    // fifth input, at index 4, must lead to `order[5]`, the confirmation.
    for (const [index, placeholder] of order.slice(0, -1).entries()) {
      const input = screen.getByPlaceholderText(placeholder);
      expect(input.props.submitBehavior).toBe('submit');
      fireEvent(input, 'submitEditing');
      expect(focus.lastFocused()).toBe(order[index + 1]);
    }
    const last = screen.getByPlaceholderText(CONFIRMACION);
    expect(last.props.submitBehavior).toBeUndefined();
    fireEvent(last, 'submitEditing');
    // Five moves for six inputs: the return key on the confirmation has added none.
    expect(focus.times()).toBe(5);
  });
});

describe('the tests before sending', () => {
  // The last failing rule gives the message, and here the order is address, mismatch, missing. A
  // missing name therefore beats different passwords, while on the recovery screen a mismatch
  // beats a missing value. An empty address does not count as missing: with all else filled in it
  // reads BAD_EMAIL. The untouched form fails on the address as well, but MISSING comes later.
  test.each<[string, Form, string]>([
    ['the untouched form', {}, MISSING],
    [
      'passwords different and the address malformed',
      { ...NEWCOMER, [CORREO]: 'dora@correo', [CONFIRMACION]: 'Otra' },
      MISMATCH,
    ],
    ['everything but the address', { ...NEWCOMER, [CORREO]: '' }, BAD_EMAIL],
    [
      'a name missing and the passwords different',
      { ...NEWCOMER, [APELIDOS]: '', [CONFIRMACION]: 'Otra' },
      MISSING,
    ],
    [
      'a name missing and the address malformed',
      { ...NEWCOMER, [NOMBRES]: '', [CORREO]: 'dora' },
      MISSING,
    ],
    [
      'passwords that differ in the case of a letter',
      { ...NEWCOMER, [CONFIRMACION]: 'secreta1' },
      MISMATCH,
    ],
    ['an address with a trailing blank', { ...NEWCOMER, [CORREO]: 'dora@correo.com ' }, BAD_EMAIL],
    ['an address ending in four letters', { ...NEWCOMER, [CORREO]: 'dora@correo.info' }, BAD_EMAIL],
    ['an address with "+"', { ...NEWCOMER, [CORREO]: 'dora+x@correo.com' }, BAD_EMAIL],
    ['an address with an accented letter', { ...NEWCOMER, [CORREO]: 'doña@correo.com' }, BAD_EMAIL],
    ['an address with two dots in a row', { ...NEWCOMER, [CORREO]: 'dora@correo..com' }, BAD_EMAIL],
    ['only the DNI missing', { ...NEWCOMER, [DNI]: '' }, MISSING],
    ['only the confirmation missing', { ...NEWCOMER, [CONFIRMACION]: '' }, MISSING],
    [
      'a name of blanks only counts as typed',
      { ...NEWCOMER, [NOMBRES]: ' ', [CORREO]: 'x' },
      BAD_EMAIL,
    ],
  ])('%s: "Error" / the last failing rule\'s message, nothing sent', (_, form, message) => {
    renderScreen('Register');
    fill(form);
    press('Registrarme');
    expect(alertTexts()).toEqual(['Error', message, 'OK']);
    expect(screen.queryByText('Registrando')).not.toBeOnTheScreen();
    press('OK');
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    // Stricter than counting registrations: no request of any kind has left.
    expect(service.requests).toEqual([]);
    for (const [placeholder, text] of Object.entries(form)) expect(valueOf(placeholder)).toBe(text);
  });
});

describe('sending', () => {
  test('the request carries module "Contacts" and the six values as typed, in order', async () => {
    const { reply } = await sendNewcomer();
    // The raw text pins the order of the keys, the blank after 'Dora' and the fact that the
    // confirmation is sent too, as `password2`.
    expect(registrations().map((r) => r.text)).toEqual([
      '{"module":"Contacts","values":{"firstname":"Dora ","lastname":"Ibáñez","dni":"30999888",' +
        '"username":"dora.ibanez@correo.com.ar","password":"Secreta1","password2":"Secreta1"},' +
        '"_operation":"SetRegister"}',
    ]);
    // The answer itself is not examined here; it ends the pending send within the test.
    await reply.settle({ result: { id: '12x99' } });
  });

  // An `id` decides for success even when an `error` stands beside it.
  test.each([
    ['an id', { id: '12x99' }],
    ['an id and an error', { id: 99, error: 'ignorado' }],
  ])('a result with %s: "Usuario registrado", then a fresh login screen', async (_, result) => {
    const { reply, currentRoute, stackRoutes } = await sendNewcomer();
    await reply.settle({ result });
    expect(alertTexts()).toEqual(['Usuario registrado', 'Bienvenido!  ya puedes ingresar', 'OK']);
    // The text has two blanks in a row. Testing Library's default normalizer folds them into one
    // in the drawn text, and the literal would then not match.
    expect(screen.getByText('Bienvenido!  ya puedes ingresar', EXACT)).toBeOnTheScreen();
    // Only the inner `result` is logged, whereas the recovery screen logs the whole reply.
    expect(console.warn).toHaveBeenCalledWith('response', result);
    // The overlay stays and the screen stays until the member answers.
    expect(screen.getByText('Registrando')).toBeOnTheScreen();
    expect(currentRoute()).toBe('Register');

    press('OK');
    // "Login" has to be the only route left, so there is no registration form beneath it to go
    // back to.
    await waitFor(() => expect(stackRoutes()).toEqual(['Login']));
    expect(await screen.findByPlaceholderText(DNI)).toBeOnTheScreen();
    expect(screen.queryByText('Registrando')).not.toBeOnTheScreen();
    // The login screen checks the stored session when it mounts; exactly one ping means that it
    // was mounted once.
    expect(service.requests.filter((r) => r.body.action === 'pingSession')).toHaveLength(1);
  });

  test('a refusal shows the service\'s text; after "OK" the form is as typed and can go again', async () => {
    const { reply, currentRoute } = await sendNewcomer();
    await reply.settle({ result: { error: 'El DNI ya se encuentra registrado' } });
    expect(alertTexts()).toEqual(['Error', 'El DNI ya se encuentra registrado', 'OK']);
    expect(screen.getByText('Registrando')).toBeOnTheScreen();

    press('OK');
    expect(screen.queryByText('Registrando')).not.toBeOnTheScreen();
    expectFormKept();
    expect(currentRoute()).toBe('Register');

    // Needed because the promise behind the first handler is already settled and would repeat the
    // first refusal.
    service.setHandler(() => ({ result: { error: 'Otra vez no' } }));
    press('Registrarme');
    expect(await screen.findByText('Otra vez no')).toBeOnTheScreen();
    expect(registrations()).toHaveLength(2);
  });

  test('a result with neither id nor error: "Error" with no message', async () => {
    const { reply } = await sendNewcomer();
    await reply.settle({ result: { status: 'rechazado' } });
    // Two entries instead of three: the alert has a title and a button, but no message text
    // between them.
    expect(alertTexts()).toEqual(['Error', 'OK']);
    press('OK');
    expect(screen.queryByText('Registrando')).not.toBeOnTheScreen();
    expectFormKept();
  });

  // Functions, so that the rejection is created only when the reply is settled. A reply without
  // `result` counts as no reply here, while the recovery screen treats it as a refusal.
  test.each([
    ['the transport fails', () => Promise.reject(new TypeError('Network request failed'))],
    ['the reply is not JSON', () => textResponse('<html>Bad gateway</html>', 502)],
    ['the reply has no result', () => ({ error: 'sin resultado' })],
  ])('%s: the overlay goes and the one no-reply message shows', async (_, answer) => {
    const { reply, currentRoute } = await sendNewcomer();
    await reply.settle(answer());
    // The overlay is gone while the alert is still up; after a success or a refusal it waits for
    // "OK".
    expect(screen.queryByText('Registrando')).not.toBeOnTheScreen();
    expect(alertTexts()).toEqual(['Error', NO_REPLY_MESSAGE, 'OK']);
    press('OK');
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expectFormKept();
    expect(currentRoute()).toBe('Register');
  });

  test('no answer within the time-out: the no-reply message', async () => {
    // Comes before the send, because a time-out started on the real clock would not move with the
    // fake one.
    jest.useFakeTimers();
    try {
      await sendNewcomer();
      // The held reply is never settled, so only the time-out can end the wait; it must have run
      // out once 30,000 ms have passed.
      act(() => jest.advanceTimersByTime(30_000));
      expect(await screen.findByText(NO_REPLY_MESSAGE)).toBeOnTheScreen();
      expect(screen.queryByText('Registrando')).not.toBeOnTheScreen();
    } finally {
      // In `finally`, so that a failure above does not leave the later tests on a stopped clock.
      jest.useRealTimers();
    }
  });

  test('the back key does nothing while "Registrando" is up', async () => {
    const { reply, currentRoute } = await sendNewcomer();
    // True means the key was taken, so it does not fall through to leaving the screen.
    expect(pressBack()).toBe(true);
    expect(currentRoute()).toBe('Register');
    await reply.settle({ result: { error: 'no' } });
  });

  test('a reply that comes after the screen has gone shows nothing', async () => {
    const { reply, unmount } = await sendNewcomer();
    unmount();
    // A success, which would otherwise raise the welcome alert; with the screen unmounted, the
    // queue of alerts is the place to look.
    await reply.settle({ result: { id: 5 } });
    expect(pendingAlerts()).toEqual([]);
  });
});
