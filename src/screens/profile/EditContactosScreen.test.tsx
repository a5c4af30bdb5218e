/**
 * @jest-environment ./test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "America/Argentina/Buenos_Aires"}
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { initSessionGlobals, SessionGlobals, type Bloque } from '../../api';
import type { RootStackParamList } from '../../navigation';
import { pickOnNextOpen, resetDateInput } from '../../platform/fakes/dateInput';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { renderScreen, settle } from '../../../test/renderScreen';
import { alertTexts } from '../../../test/formTestKit';
import { NO_REPLY_MESSAGE } from '../../ui/messages';
import { colors } from '../../ui/colors';
import { campo } from '../../../test/campo';

/**
 * Label and value are the same word, so the text picked is also the text expected in the request
 * and in SessionGlobals.rubro.
 */
const SECTORS = [
  { label: 'Alimentos', value: 'Alimentos' },
  { label: 'Textil', value: 'Textil' },
];

/** A profile like the service's: a read-only DNI, a repeated name, a name that looks like a number. */
const PROFILE: Bloque[] = [
  {
    label: 'Datos personales',
    fields: [
      campo({ name: 'firstname', label: 'Nombres', value: 'Bruno', mandatory: true }),
      campo({ name: 'dni', label: 'DNI', value: '30222333', mandatory: true, editable: false }),
      campo({ name: 'birthday', label: 'Fecha de nacimiento', type: { name: 'date' } }),
    ],
  },
  { label: 'Sin campos' },
  {
    label: 'Emprendimiento',
    fields: [
      campo({
        name: 'cf_860',
        label: 'Rubro',
        mandatory: true,
        type: { name: 'picklist', picklistValues: SECTORS },
      }),
      campo({ name: '12', label: 'Integrantes', value: '3', type: { name: 'integer' } }),
      campo({ name: 'firstname', label: 'Nombre de pila', value: 'Otro', editable: false }),
      { name: 'notes', label: 'Notas', mandatory: false, editable: true, type: { name: 'text' } },
    ],
  },
];

/**
 * The reply functions are looked up when a request arrives, so a test can reassign them halfway,
 * for example to fail first and succeed on the retry.
 */
let service: FakeService;
let describeReply: () => unknown;
let saveReply: () => unknown;

/**
 * Wraps blocks in the nesting of a describe reply.
 */
const described = (fields: Bloque[]) => ({ result: { describe: { fields } } });
const saved = { result: { record: { id: '12x1002' } } };
const EDIT = { record: 1002, view: 'Edit' };

// Globals are set up before the fake service is installed, and both replies go back to the
// successful ones, so a reply swapped by one test does not reach the next.
beforeEach(() => {
  // The form writes to console.warn when it seeds a drop-down and when it saves; silenced to keep
  // the test output readable.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  resetDateInput();
  initSessionGlobals();
  SessionGlobals.sessionid = 's1';
  SessionGlobals.contactid = 1002;
  describeReply = () => described(PROFILE);
  saveReply = () => saved;
  // Operations other than these two get an empty set of rows.
  service = installFakeService((request) => {
    if (request._operation === 'describe') return describeReply();
    if (request._operation === 'saveRecord') return saveReply();
    return { result: { rows: {} } };
  });
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

/**
 * Gives the raw body texts, not parsed objects, so that the tests can check the order of the keys
 * and the absence of an entry.
 */
const sent = (operation: string) =>
  service.requests.filter((r) => r.body._operation === operation).map((r) => r.text);
/** The screen's title: the header bar comes before the blocks' headers. */
const title = () => screen.getAllByRole('header')[0]?.props.children as unknown;
/**
 * getByRole throws unless exactly one button has the name. The buttons of an alert and the date
 * field are pressed through it too.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Waits for a header that PROFILE has. Tests that describe other blocks render the screen
 * themselves and wait for "Enviar" instead.
 */
async function open(params: RootStackParamList['EditContactos'] | undefined) {
  const rendered = renderScreen('EditContactos', params);
  await screen.findByRole('header', { name: 'Datos personales' });
  return rendered;
}

/**
 * settle lets the reply and the state changes after it come through before the test looks at
 * alerts or requests.
 */
async function send() {
  press('Enviar');
  await settle();
}

/**
 * Takes the entry's value, not its label; "" stands for "Seleccione".
 */
function choose(label: string, value: string) {
  fireEvent(screen.getByLabelText(label), 'valueChange', value);
}

/**
 * The date must be queued before the press, since the press is what opens the picker.
 */
function pickDate(label: string, date: Date) {
  pickOnNextOpen(date);
  press(label);
}

describe('opening', () => {
  test('shows "Contacto" and a spinner, no button, until the description comes', async () => {
    renderScreen('EditContactos', { record: 1002, view: 'Edit' });
    // Read straight after rendering, before the reply is awaited, so this is the title of the
    // initial state.
    expect(title()).toBe('Contacto');
    expect(screen.queryByRole('button', { name: 'Enviar' })).toBeNull();
    expect(await screen.findByText('Editar Perfil')).toBeOnTheScreen();
    expect(sent('describe')).toEqual([
      '{"_operation":"describe","_session":"s1","module":"Contacts","record":1002}',
    ]);
  });

  // Columns: case, title, route parameters, whether "Enviar" shows, and how the describe body
  // ends. A record of "" is still sent but keeps the title for a new contact, while an undefined
  // record leaves the key out, so the body closes right after the module.
  test.each<[string, string, RootStackParamList['EditContactos'] | undefined, boolean, string]>([
    ['record and "Edit"', 'Editar Perfil', { record: 1002, view: 'Edit' }, true, ',"record":1002}'],
    [
      'record "" and "Edit"',
      'Ingreso de Contactos',
      { record: '', view: 'Edit' },
      true,
      ',"record":""}',
    ],
    [
      'record and "Detail"',
      'Detalle de Contacto',
      { record: 1002, view: 'Detail' },
      false,
      ',"record":1002}',
    ],
    ['"Detail" without a record', 'Detalle de Contacto', { view: 'Detail' }, false, '"Contacts"}'],
    ['nothing', 'Ingreso de Contactos', undefined, true, '"Contacts"}'],
  ])('with %s: title "%s"', async (_case, expectedTitle, params, hasButton, requestEnd) => {
    await open(params);
    expect(title()).toBe(expectedTitle);
    expect(screen.queryAllByRole('button', { name: 'Enviar' })).toHaveLength(hasButton ? 1 : 0);
    expect(sent('describe')[0]?.endsWith(requestEnd)).toBe(true);
  });

  test('in mode "Detail" the shown fields are read-only and the hidden ones stay hidden', async () => {
    // "Bruno" is found as text and not as a display value, which shows that no input was drawn.
    // DNI is absent because BloqueView drops fields that are not editable in this mode as well.
    await open({ record: 1002, view: 'Detail' });
    expect(screen.getByText('Bruno')).toBeOnTheScreen();
    expect(screen.queryByDisplayValue('Bruno')).toBeNull();
    expect(screen.queryByText('DNI')).toBeNull();
  });
});

describe('saving', () => {
  // PROFILE is built for this order: "12" would come first as a key of a plain object, but the Map
  // keeps it after cf_860. The second "firstname" ("Otro") does not replace the first, and "notes"
  // has no value, so it is missing from the JSON.
  test('sends every described field in order with its first value, the chosen date in UTC, and no entry for a field without a value', async () => {
    await open(EDIT);
    // The spaces at both ends are expected in the request: the text is not trimmed.
    fireEvent.changeText(screen.getByLabelText('Nombres'), ' Bruno Ariel ');
    choose('Rubro', 'Textil');
    // Month 4 is May. 23:30 on the 4th in Buenos Aires (UTC-3) is already the 5th in UTC, yet the
    // expected value is 15:00 UTC on the 4th, which is local noon: the day picked must survive the
    // conversion.
    pickDate('Fecha de nacimiento', new Date(1990, 4, 4, 23, 30));
    await send();
    expect(sent('saveRecord')).toEqual([
      '{"module":"Contacts","record":"12x1002","values":{"firstname":" Bruno Ariel ","dni":"30222333",' +
        '"birthday":"1990-05-04T15:00:00.000Z","cf_860":"Textil","12":"3"},"_operation":"saveRecord","_session":"s1"}',
    ]);
  });

  // The last column is the sector expected afterwards: "Textil" after a success, "previous" when
  // the save does not count. An empty id is treated like a missing one.
  test.each<[string, unknown, string[], string]>([
    ['an id', saved, ['Resultado', 'Perfil Actualizado', 'Ok'], 'Textil'],
    [
      'an empty id',
      { result: { record: { id: '' } } },
      ['Error', 'No se pudo realizar la operación', 'Ok'],
      'previous',
    ],
    [
      'a record without id',
      { result: { record: {} } },
      ['Error', 'No se pudo realizar la operación', 'Ok'],
      'previous',
    ],
    ['no record', { result: {} }, ['Error', 'No se pudo realizar la operación', 'Ok'], 'previous'],
    [
      'no result',
      { error: { code: 'x' } },
      ['Error', 'No se pudo realizar la operación', 'Ok'],
      'previous',
    ],
  ])('a reply with %s', async (_case, reply, alert, rubro) => {
    // A known old value, so that a failed save can be seen to leave it alone.
    SessionGlobals.rubro = 'previous';
    saveReply = () => reply;
    const { stackRoutes } = await open(EDIT);
    choose('Rubro', 'Textil');
    await send();
    expect(alertTexts()).toEqual(alert);
    expect(SessionGlobals.rubro).toBe(rubro);
    press('Ok');
    await settle();
    // The expected sector doubles as the success flag: "Ok" leads to Home after a success and
    // stays on the form otherwise.
    expect(stackRoutes()).toEqual(rubro === 'previous' ? ['EditContactos'] : ['Home']);
  });

  // The hook's sector starts as "" and changes only when cf_860 is among the fields, so a success
  // here overwrites "Alimentos" with "".
  test('a successful save of a form without the sector field leaves the sector empty', async () => {
    SessionGlobals.rubro = 'Alimentos';
    describeReply = () =>
      described([{ label: 'Datos personales', fields: [campo({ value: 'x' })] }]);
    await open(EDIT);
    await send();
    expect(alertTexts()).toEqual(['Resultado', 'Perfil Actualizado', 'Ok']);
    expect(SessionGlobals.rubro).toBe('');
  });

  test('two presses before the first reply send two saves', async () => {
    await open(EDIT);
    choose('Rubro', 'Alimentos');
    // Both presses come before settle, so the second goes out while the first reply is still
    // pending.
    press('Enviar');
    press('Enviar');
    await settle();
    expect(sent('saveRecord')).toHaveLength(2);
  });
});

describe('mandatory fields', () => {
  // The check walks the whole description, so a field that is not drawn can still block the save.
  // A name found in two blocks shares one value but is listed once per appearance, hence "Rubro,
  // Rubro"; the optional X is passed over.
  test.each<[string, Bloque[], string]>([
    [
      'a hidden empty one',
      [{ label: 'B', fields: [campo({ label: 'DNI', mandatory: true, editable: false })] }],
      'DNI',
    ],
    [
      'a name in two blocks',
      [
        { label: 'B1', fields: [campo({ name: 'cf_860', label: 'Rubro', mandatory: true })] },
        { label: 'B2', fields: [campo({ name: 'cf_860', label: 'Rubro', mandatory: true })] },
      ],
      'Rubro, Rubro',
    ],
    [
      'two, in order',
      [
        {
          label: 'B',
          fields: [
            campo({ name: 'a', label: 'A', mandatory: true }),
            campo({ name: 'x', label: 'X', mandatory: false }),
            campo({ name: 'b', label: 'B', mandatory: true, value: undefined }),
          ],
        },
      ],
      'A, B',
    ],
  ])('%s: listed, and nothing is sent', async (_case, bloques, listed) => {
    describeReply = () => described(bloques);
    renderScreen('EditContactos', { record: 1002, view: 'Edit' });
    await screen.findByRole('button', { name: 'Enviar' });
    await send();
    expect(alertTexts()).toEqual(['Error', `Falta campos obligatorios: ${listed}`, 'Ok']);
    expect(sent('saveRecord')).toEqual([]);
    // Closing the alert sends nothing and leaves the member on the form.
    press('Ok');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('"Seleccione" makes a drop-down missing again; a chosen date makes a date present', async () => {
    describeReply = () =>
      described([
        {
          label: 'B',
          fields: [
            campo({
              name: 'cf_860',
              label: 'Rubro',
              value: 'Textil',
              mandatory: true,
              type: { name: 'picklist', picklistValues: SECTORS },
            }),
            campo({ name: 'since', label: 'Desde', mandatory: true, type: { name: 'date' } }),
          ],
        },
      ]);
    renderScreen('EditContactos', { record: 1002, view: 'Edit' });
    await screen.findByRole('button', { name: 'Enviar' });
    await send();
    // Rubro already holds "Textil" from the description, so just the date is missing at this
    // point.
    expect(alertTexts()[1]).toBe('Falta campos obligatorios: Desde');
    press('Ok');

    pickDate('Desde', new Date(2020, 0, 31));
    // Goes back to the "" entry, which counts as empty; the Date set one line earlier counts as
    // filled, so the complaint moves from Desde to Rubro.
    choose('Rubro', '');
    await send();
    expect(alertTexts()[1]).toBe('Falta campos obligatorios: Rubro');
    press('Ok');

    choose('Rubro', 'Alimentos');
    await send();
    // The two earlier attempts stopped at the mandatory check, so this is the first request.
    expect(sent('saveRecord')).toHaveLength(1);
    expect(alertTexts()).toEqual(['Resultado', 'Perfil Actualizado', 'Ok']);
  });
});

describe('what the form tells of a save', () => {
  test('mandatory fields carry a mark; those found empty stand out until they are filled and sent', async () => {
    await open(EDIT);
    // Nombres and Rubro. DNI is mandatory too, but it is not editable and so has no row.
    expect(screen.getAllByLabelText('obligatorio')).toHaveLength(2);
    expect(screen.getByLabelText('Nombres')).toBeOnTheScreen();
    expect(screen.getByText('Rubro')).not.toHaveStyle({ color: colors.darkRed });

    await send();
    expect(alertTexts()).toEqual(['Error', 'Falta campos obligatorios: Rubro', 'Ok']);
    press('Ok');
    // The highlight outlasts the alert, because it comes from the state and not from the dialog.
    expect(screen.getByText('Rubro')).toHaveStyle({ color: colors.darkRed });
    expect(screen.getByText('Nombres')).not.toHaveStyle({ color: colors.darkRed });

    // Choosing a value does not clear the highlight by itself; the set of missing names is rebuilt
    // at the next "Enviar".
    choose('Rubro', 'Textil');
    await send();
    expect(screen.getByText('Rubro')).not.toHaveStyle({ color: colors.darkRed });
  });

  // The alert keeps its fixed wording, and the service's message goes to the footer. The next save
  // clears it during the mandatory check, before its own reply arrives.
  test("the service's reason for refusing a save stays above Enviar until the next save", async () => {
    saveReply = () => ({ error: { code: 'INVALID_VALUES', message: 'El e-mail ya está en uso' } });
    await open(EDIT);
    choose('Rubro', 'Textil');
    await send();
    expect(alertTexts()).toEqual(['Error', 'No se pudo realizar la operación', 'Ok']);
    press('Ok');
    expect(screen.getByText('El e-mail ya está en uso')).toBeOnTheScreen();

    saveReply = () => saved;
    await send();
    expect(screen.queryByText('El e-mail ya está en uso')).toBeNull();
  });
});

describe('without the service', () => {
  test('a description that does not come gives the connection message and a way to ask again', async () => {
    // A throwing reply function stands for a request that gets no answer.
    describeReply = () => {
      throw new TypeError('Network request failed');
    };
    renderScreen('EditContactos', { record: 1002, view: 'Edit' });
    expect(await screen.findByText(NO_REPLY_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Enviar' })).toBeNull();

    describeReply = () => described(PROFILE);
    press('Reintentar');
    expect(await screen.findByDisplayValue('Bruno')).toBeOnTheScreen();
    expect(title()).toBe('Editar Perfil');
    // The failed request and the one from "Reintentar".
    expect(sent('describe')).toHaveLength(2);
  });

  test('a save that gets no reply keeps everything typed, and "Reintentar" sends the same again', async () => {
    saveReply = () => {
      throw new TypeError('Network request failed');
    };
    await open(EDIT);
    fireEvent.changeText(screen.getByLabelText('Nombres'), 'Bruna');
    fireEvent.changeText(screen.getByLabelText('Integrantes'), '4');
    choose('Rubro', 'Alimentos');
    await send();
    expect(alertTexts()).toEqual(['Error', NO_REPLY_MESSAGE, 'Cancelar', 'Reintentar']);
    // The sector is copied to the session after a successful reply, so it is still empty here.
    expect(SessionGlobals.rubro).toBe('');

    saveReply = () => saved;
    press('Reintentar');
    await settle();
    const [first, second] = sent('saveRecord');
    // Compares whole bodies: the retry rebuilds its request from the kept values, and these must
    // give the same text.
    expect(second).toBe(first);
    expect(first).toContain('"firstname":"Bruna"');
    // The inputs were not remounted: they still show what was typed, not the described "Bruno" and
    // "3".
    expect(screen.getByDisplayValue('Bruna')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('4')).toBeOnTheScreen();
    await waitFor(() => expect(alertTexts()).toEqual(['Resultado', 'Perfil Actualizado', 'Ok']));
    expect(SessionGlobals.rubro).toBe('Alimentos');
  });
});
