/*
 * Walks the password-recovery screen through its three stages against a fake service and checks
 * the request texts, the alerts and the inputs on show. `openAt` brings the screen to a given
 * stage with accepted replies, while `sendDatos` stops with the first request still unanswered, so
 * that a test can settle it, press back or unmount first. The tables run one check over several
 * stages, and one long test follows a recovery from start to finish. A stage changes only when
 * "OK" is pressed on its alert, so each walk has to wait for the alert and then press it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { initSessionGlobals } from '../../api';
import { pendingAlerts } from '../../platform/alert';
import { pressBack } from '../../platform/fakes/backKey';
import { installFakeService, textResponse, type FakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import {
  INPUT,
  MESSAGE,
  alertTexts,
  holdReplies,
  press,
  type,
  valueOf,
  watchFocus,
} from '../../../test/formTestKit';
import { NO_REPLY_MESSAGE } from '../../ui/messages';

const {
  dni: DNI,
  correo: CORREO,
  codigo: CODIGO,
  clave: CLAVE,
  confirmacion: CONFIRMACION,
} = INPUT;
const { missing: MISSING, mismatch: MISMATCH, badEmail: BAD_EMAIL } = MESSAGE;

/**
 * A copy of the accepted text of the screen's first stage, which is not exported there: a change
 * of wording has to be made in both places. `openAt` also waits for this text, so a mismatch fails
 * the later stages' tests too.
 */
const SENT_CODE =
  'En los próximos minutos recibirá el código de validación y podrá actualizar su contraseña';

/**
 * The same three names as `Estado` in the screen, which does not export it.
 */
type Stage = 'Datos' | 'Code' | 'Pass';

/**
 * The `_operation` each stage puts in its request body, by which `sent` tells the requests of the
 * stages apart.
 */
const OPERATION: Record<Stage, string> = {
  Datos: 'GetPassCode',
  Code: 'ValidateCode',
  Pass: 'ChangePass',
};

/**
 * Placeholders in the order they are drawn; the comparisons with `shownInputs` depend on that
 * order. No placeholder belongs to two stages, so the list also tells which stage is up.
 */
const INPUTS: Record<Stage, string[]> = {
  Datos: [DNI, CORREO],
  Code: [CODIGO],
  Pass: [CLAVE, CONFIRMACION],
};

/**
 * Set in `beforeEach`, so it can be read inside tests and helpers but not while the `test.each`
 * tables are being built.
 */
let service: FakeService;

beforeEach(() => {
  // The screen logs every reply with `console.warn`; the spy keeps the output quiet and lets the
  // stage test read what was logged.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  initSessionGlobals();
  // One answer serves all three stages: `result: true` confirms each of them, and only the first
  // one uses `contactid`. `openAt` relies on it.
  service = installFakeService(() => ({ result: { result: true, contactid: 77 } }));
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

/**
 * Gives the bodies as raw text, so the comparisons also pin the order of the keys and any blanks.
 * It covers the whole test so far: a second send of a stage adds a second entry.
 */
const sent = (stage: Stage) =>
  service.requests.filter((r) => r.body._operation === OPERATION[stage]).map((r) => r.text);

function shownInputs(): string[] {
  // The pattern matches any non-empty placeholder. With no input on the screen the query throws,
  // so an empty form cannot pass as an empty list.
  return screen
    .getAllByPlaceholderText(/./)
    .map((input) => (input.props as { placeholder: string }).placeholder);
}

/** Passes the stages before `stage` with accepted replies, pressing "OK" each time. */
async function openAt(stage: Stage) {
  // Needs a handler that accepts every stage, so tests that hold or refuse replies put theirs in
  // after this call.
  const rendered = renderScreen('RecClave');
  if (stage === 'Datos') return rendered;
  type(DNI, '30111222');
  type(CORREO, 'ana@example.org');
  press('Validar datos');
  // The reply arrives asynchronously; "OK" exists only once the alert is up.
  await screen.findByText(SENT_CODE);
  press('OK');
  if (stage === 'Code') return rendered;
  type(CODIGO, '4821');
  press('Validar datos');
  await screen.findByText('Puede actualizar su contraseña');
  press('OK');
  return rendered;
}

/** Opens the screen and sends an accepted-looking first stage, its reply held back. */
async function sendDatos() {
  // Held before the press; otherwise the default handler would answer and bring the alert up
  // before the test asks for it.
  const reply = holdReplies(service);
  const rendered = renderScreen('RecClave');
  type(DNI, '30111222');
  type(CORREO, 'ana@example.org');
  press('Validar datos');
  expect(await screen.findByText('Enviando')).toBeOnTheScreen();
  return { ...rendered, reply };
}

describe('the inputs of each stage', () => {
  // Columns: stage, placeholder, `maxLength`, `keyboardType`, `secureTextEntry`, `returnKeyType`
  // and `submitBehavior`. The last is undefined only for the confirmation, where React Native's
  // default for a single-line input closes the keyboard.
  test.each<[Stage, string, number, string, boolean, string, string | undefined]>([
    ['Datos', DNI, 40, 'phone-pad', false, 'next', 'submit'],
    ['Datos', CORREO, 40, 'default', false, 'default', 'submit'],
    ['Code', CODIGO, 40, 'phone-pad', false, 'next', 'submit'],
    ['Pass', CLAVE, 16, 'default', true, 'next', 'submit'],
    ['Pass', CONFIRMACION, 16, 'default', true, 'default', undefined],
  ])('%s: "%s" at most %i, %s keyboard, masked %s, return key %s', async (...row) => {
    const [stage, placeholder, maxLength, keyboardType, secureTextEntry, returnKeyType, submit] =
      row;
    await openAt(stage);
    expect(shownInputs()).toEqual(INPUTS[stage]);
    const { props } = screen.getByPlaceholderText(placeholder);
    expect(props).toMatchObject({ maxLength, keyboardType, secureTextEntry, returnKeyType });
    // "submit" keeps the keyboard open after the return key.
    expect(props.submitBehavior).toBe(submit);
    expect(props.value).toBe('');
  });

  // 'nowhere' means that no input received the focus. The code input shows a "next" key but has no
  // input after it, so its focus goes nowhere.
  test.each<[Stage, string, string]>([
    ['Datos', DNI, CORREO],
    ['Datos', CORREO, 'nowhere'],
    ['Code', CODIGO, 'nowhere'],
    ['Pass', CLAVE, CONFIRMACION],
  ])('%s: the return key on "%s" sends the focus to: %s', async (stage, from, to) => {
    await openAt(stage);
    const focus = watchFocus();
    fireEvent(screen.getByPlaceholderText(from), 'submitEditing');
    expect(focus.lastFocused() ?? 'nowhere').toBe(to);
  });
});

describe('the tests before sending', () => {
  // When several rules fail, the last one tested gives the message: address, then missing, then
  // mismatch. A lone 'ana@example' fails the first two and reads MISSING; a lone 'nueva1' in
  // "Pass" fails the last two and reads MISMATCH. Two empty passwords are equal, so that row stays
  // at MISSING. In the later stages the address typed in the first one still passes.
  test.each<[Stage, Record<string, string>, string]>([
    ['Datos', {}, MISSING],
    ['Datos', { [DNI]: '30111222', [CORREO]: 'ana@example' }, BAD_EMAIL],
    ['Datos', { [DNI]: '30111222', [CORREO]: 'ana@example.org ' }, BAD_EMAIL],
    ['Datos', { [CORREO]: 'ana@example.org' }, MISSING],
    ['Datos', { [CORREO]: 'ana@example' }, MISSING],
    ['Datos', { [DNI]: '30111222' }, MISSING],
    ['Code', {}, MISSING],
    ['Pass', {}, MISSING],
    ['Pass', { [CLAVE]: 'nueva1' }, MISMATCH],
    ['Pass', { [CONFIRMACION]: 'nueva1' }, MISMATCH],
    ['Pass', { [CLAVE]: 'nueva1', [CONFIRMACION]: 'Nueva1' }, MISMATCH],
  ])('%s with %j: "%s", nothing sent, the stage stays', async (stage, typed, message) => {
    await openAt(stage);
    // `openAt` has already sent the earlier stages, two requests by "Pass", so the test compares
    // counts instead of expecting none.
    const before = service.requests.length;
    for (const [placeholder, text] of Object.entries(typed)) type(placeholder, text);
    press('Validar datos');
    expect(alertTexts()).toEqual(['Error', message, 'OK']);
    press('OK');
    expect(service.requests).toHaveLength(before);
    expect(shownInputs()).toEqual(INPUTS[stage]);
    expect(screen.queryByText('Enviando')).not.toBeOnTheScreen();
  });
});

describe('the three stages', () => {
  test('each stage changes only on "OK"; the change carries the DNI and the contact id', async () => {
    const { reply: datos } = await sendDatos();
    expect(sent('Datos')).toEqual([
      '{"_operation":"GetPassCode","username":"ana@example.org","dni":"30111222"}',
    ]);
    await datos.settle({ result: { result: true, contactid: 77 } });
    expect(alertTexts()).toEqual(['Info', SENT_CODE, 'OK']);
    expect(console.warn).toHaveBeenCalledWith('response', {
      result: { result: true, contactid: 77 },
    });
    // Not yet pressed: the overlay and the stage stay.
    expect(screen.getByText('Enviando')).toBeOnTheScreen();
    expect(shownInputs()).toEqual(INPUTS.Datos);
    press('OK');
    expect(screen.queryByText('Enviando')).not.toBeOnTheScreen();
    expect(shownInputs()).toEqual(INPUTS.Code);
    expect(valueOf(CODIGO)).toBe('');

    const code = holdReplies(service);
    // The leading blank must reach the service: the code is sent as typed, not trimmed.
    type(CODIGO, ' 4821');
    press('Validar datos');
    expect(sent('Code')).toEqual(['{"_operation":"ValidateCode","code":" 4821"}']);
    // The number 1 confirms just as `true` does; the refusal table has 0 as its counterpart.
    await code.settle({ result: { result: 1 } });
    expect(alertTexts()).toEqual(['Info', 'Puede actualizar su contraseña', 'OK']);
    expect(screen.getByText('Enviando')).toBeOnTheScreen();
    expect(shownInputs()).toEqual(INPUTS.Code);
    press('OK');
    expect(shownInputs()).toEqual(INPUTS.Pass);
    expect([valueOf(CLAVE), valueOf(CONFIRMACION)]).toEqual(['', '']);

    const pass = holdReplies(service);
    type(CLAVE, 'nueva clave');
    type(CONFIRMACION, 'nueva clave');
    press('Validar datos');
    // The DNI comes from an input two stages back, and 77 stays a number as in the first reply.
    // The code is not part of this request.
    const change =
      '{"_operation":"ChangePass","dni":"30111222","contactid":77,"password":"nueva clave"}';
    expect(sent('Pass')).toEqual([change]);
    await pass.settle({ result: { result: true } });
    expect(alertTexts()).toEqual(['Info', 'Actualización exitosa', 'OK']);
    press('OK');
    expect(screen.queryByText('Enviando')).not.toBeOnTheScreen();
    // The last stage has nowhere to go on to: it stays up with both passwords in place, which is
    // why the next press can send the same text.
    expect(shownInputs()).toEqual(INPUTS.Pass);
    expect([valueOf(CLAVE), valueOf(CONFIRMACION)]).toEqual(['nueva clave', 'nueva clave']);

    // A further press sends the same change again.
    const again = holdReplies(service);
    press('Validar datos');
    expect(sent('Pass')).toEqual([change, change]);
    await again.settle({ result: { result: true } });
    expect(alertTexts()).toEqual(['Info', 'Actualización exitosa', 'OK']);
  });

  // A reply that arrives without a usable `result` is a refusal here, not a missing reply. The row
  // with an empty `result` shows that a `contactid` alone does not confirm.
  test.each<[Stage, string, unknown]>([
    ['Datos', 'Datos no válidos', { result: { result: false } }],
    ['Datos', 'Datos no válidos', { error: 'sin resultado' }],
    ['Datos', 'Datos no válidos', { result: { result: '', contactid: 77 } }],
    ['Code', 'Código no válido', { result: { result: 0 } }],
    ['Code', 'Código no válido', { result: null }],
    ['Pass', 'No fue posible realizar el proceso', { result: { result: false } }],
    ['Pass', 'No fue posible realizar el proceso', {}],
  ])(
    '%s refused: "Error" / "%s"; after "OK" the same stage, as typed',
    async (stage, text, answer) => {
      await openAt(stage);
      const typed = INPUTS[stage].map((placeholder, index) => {
        // The values must pass the tests before sending: a well-formed address for "Datos", and
        // the same text in both passwords for "Pass".
        const value = stage === 'Datos' ? ['30999888', 'otro@example.org'][index] : 'valor 1';
        type(placeholder, value!);
        return value;
      });
      const reply = holdReplies(service);
      press('Validar datos');
      await reply.settle(answer);
      expect(alertTexts()).toEqual(['Error', text, 'OK']);
      expect(screen.getByText('Enviando')).toBeOnTheScreen();
      press('OK');
      expect(screen.queryByText('Enviando')).not.toBeOnTheScreen();
      expect(shownInputs()).toEqual(INPUTS[stage]);
      expect(INPUTS[stage].map(valueOf)).toEqual(typed);
    },
  );

  test('a refused code leaves the stage, and a second try can pass it', async () => {
    await openAt('Code');
    // Replaces the accepting handler only after `openAt` has used it. '9999' gives `false` and
    // '1111' gives `true`, with no other change between the two tries.
    service.setHandler((request) => ({ result: { result: request.code === '1111' } }));
    type(CODIGO, '9999');
    press('Validar datos');
    expect(await screen.findByText('Código no válido')).toBeOnTheScreen();
    press('OK');
    type(CODIGO, '1111');
    press('Validar datos');
    expect(await screen.findByText('Puede actualizar su contraseña')).toBeOnTheScreen();
    press('OK');
    expect(shownInputs()).toEqual(INPUTS.Pass);
  });

  // The answers are functions so that a rejected promise comes into being only when its test
  // settles the reply; built with the table, it would be an unhandled rejection.
  test.each<[Stage, () => unknown]>([
    ['Datos', () => Promise.reject(new TypeError('Network request failed'))],
    ['Code', () => textResponse('<html>Service Unavailable</html>', 503)],
    ['Pass', () => Promise.reject(new TypeError('Network request failed'))],
  ])(
    '%s with no readable reply: the overlay goes and the no-reply message shows',
    async (stage, answer) => {
      await openAt(stage);
      // One text fits every input: it is a valid address, it is not empty, and typed twice it
      // makes matching passwords.
      for (const placeholder of INPUTS[stage]) type(placeholder, 'a@b.cc');
      const reply = holdReplies(service);
      press('Validar datos');
      await reply.settle(answer());
      // Unlike a refusal, a missing reply takes the overlay away before "OK" is pressed.
      expect(screen.queryByText('Enviando')).not.toBeOnTheScreen();
      expect(alertTexts()).toEqual(['Error', NO_REPLY_MESSAGE, 'OK']);
      press('OK');
      expect(shownInputs()).toEqual(INPUTS[stage]);
      for (const placeholder of INPUTS[stage]) expect(valueOf(placeholder)).toBe('a@b.cc');
    },
  );

  test('the back key does nothing while "Enviando" is up', async () => {
    const { reply, currentRoute } = await sendDatos();
    expect(pressBack()).toBe(true);
    expect(currentRoute()).toBe('RecClave');
    // Ends the pending send inside this test.
    await reply.settle({ result: { result: false } });
  });

  test('a reply that comes after the screen has gone shows nothing', async () => {
    const { reply, unmount } = await sendDatos();
    unmount();
    // An accepted reply, which would raise an alert if the screen were still there. The queue is
    // checked because nothing is rendered any more.
    await reply.settle({ result: { result: true, contactid: 77 } });
    expect(pendingAlerts()).toEqual([]);
  });
});
