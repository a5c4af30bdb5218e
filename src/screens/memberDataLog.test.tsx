/*
 * Runs six member flows of the app against a fake service and a fake store, and checks what each
 * writes to the console with `__DEV__` on and then off. A row of `LINES` names the flow to run,
 * the level and tag of the line it should write, and a piece of member data from the form or the
 * reply. The flow runs first; `linesOf` then picks its lines out of the console spies. The spies,
 * the fakes and the `__DEV__` global are shared by the cases, so they are set up before each one
 * and put back after it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'node:util';
import { initSessionGlobals, SessionGlobals, type Bloque } from '../api';
import { installFakeStore, type FakeStore } from '../platform/fakes/store';
import { campo } from '../../test/campo';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { INPUT, press, type } from '../../test/formTestKit';
import { renderScreen, settle } from '../../test/renderScreen';

/*
 * The debug lines that carry a member's own data: whole in a development build, where they help
 * to follow a form or a reply; in a release build the line stays but its data is withheld, as the
 * phone's log can be read by other tools on the device.
 */

type Level = 'log' | 'warn';

/**
 * The sector holds 'Textil', which is the text that the picklist and saved sector rows look for;
 * changing the value here means changing those rows too.
 */
const PROFILE: Bloque[] = [
  {
    label: 'Datos personales',
    fields: [
      campo({ name: 'firstname', label: 'Nombres', value: 'Bruno Quispe', mandatory: true }),
      campo({
        name: 'cf_860',
        label: 'Rubro',
        value: 'Textil',
        mandatory: true,
        type: {
          name: 'picklist',
          picklistValues: [
            { label: 'Alimentos', value: 'Alimentos' },
            { label: 'Textil', value: 'Textil' },
          ],
        },
      }),
    ],
  },
];

/**
 * Requests are told apart by `_operation`, except the session ping, which is recognised by
 * `action` in the default branch. Anything else gets an empty list of rows. The ids differ from
 * reply to reply (4471, 4472, 4473), so a match in a line points to one reply.
 */
function reply(request: Record<string, unknown>): unknown {
  switch (request._operation) {
    case 'SetRegister':
      return { result: { id: '12x4471', firstname: 'Dora Ibáñez' } };
    case 'GetPassCode':
      return { result: { result: true, contactid: '4472' } };
    case 'describe':
      return { result: { describe: { fields: PROFILE } } };
    case 'saveRecord':
      return { result: { record: { id: '12x1002' } } };
    default:
      return request.action === 'pingSession'
        ? { result: { pingsession: true, rubro: 'Artesanías', contactid: '4473' } }
        : { result: { rows: [] } };
  }
}

/**
 * The session id has to be in the store before the first render, since the login screen is
 * expected to move on to Home without a press.
 */
async function resumeSession() {
  store.entries.set('@velmora:sessionId', 'stored-1');
  const { currentRoute } = renderScreen('Login');
  await waitFor(() => expect(currentRoute()).toBe('Home'));
}

async function register() {
  renderScreen('Register');
  const form = {
    [INPUT.nombres]: 'Dora',
    [INPUT.apelidos]: 'Ibáñez',
    [INPUT.dni]: '30999888',
    [INPUT.correo]: 'dora@correo.com.ar',
    [INPUT.clave]: 'Secreta1',
    [INPUT.confirmacion]: 'Secreta1',
  };
  for (const [placeholder, text] of Object.entries(form)) type(placeholder, text);
  press('Registrarme');
  await screen.findByText('Usuario registrado');
}

async function askCode() {
  renderScreen('RecClave');
  type(INPUT.dni, '30111222');
  type(INPUT.correo, 'ana@example.org');
  press('Validar datos');
  await screen.findByText('Info');
}

async function openProfile() {
  SessionGlobals.sessionid = 's1';
  SessionGlobals.contactid = 1002;
  renderScreen('EditContactos', { record: 1002, view: 'Edit' });
  await screen.findByRole('header', { name: 'Datos personales' });
}

/**
 * One save yields two lines, tagged 'data' and 'global', so two rows of `LINES` share this flow
 * and differ in the tag they read.
 */
async function saveProfile() {
  await openProfile();
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  await screen.findByText('Perfil Actualizado');
}

const LINES: [string, Level, string, () => Promise<void>, string][] = [
  ['the resumed session', 'log', 'data', resumeSession, 'Artesanías'],
  ['the registration', 'warn', 'response', register, '12x4471'],
  ['the recovery', 'warn', 'response', askCode, '4472'],
  ['a picklist field', 'warn', 'campo', openProfile, 'Textil'],
  ['the profile request', 'warn', 'data', saveProfile, 'Bruno Quispe'],
  ['the saved sector', 'warn', 'global', saveProfile, 'Textil'],
];

let service: FakeService;
let store: FakeStore;
let written: Record<Level, jest.SpyInstance<void, unknown[]>>;
/**
 * Read once at load, before a case changes the global, so that `afterEach` can put the runner's
 * own value back.
 */
const development = __DEV__;

beforeEach(() => {
  initSessionGlobals();
  store = installFakeStore();
  service = installFakeService(reply);
  written = {
    log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
  };
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Settling comes first, so that work a screen still has under way ends while the fakes and
// silenced console are in place.
afterEach(async () => {
  await settle();
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = development;
  service.restore();
  store.restore();
  jest.restoreAllMocks();
});

/** Every line written under `tag` at `level`, each as the log would show it. */
function linesOf(level: Level, tag: string): string[] {
  // The first argument must equal the tag exactly. A call such as `console.warn('campo', '[member
  // data withheld]')` is then joined by `format` into 'campo [member data withheld]', with objects
  // written out as text.
  return written[level].mock.calls
    .filter(([first]) => first === tag)
    .map((args) => format(...args));
}

describe.each([
  ['a development build', true],
  ['a release build', false],
])('in %s', (_build, isDevelopment) => {
  test.each(LINES)(
    '%s, written by console.%s as "%s"',
    async (_case, level, tag, produce, data) => {
      // Set before the flow runs, because the lines are written during it.
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = isDevelopment;
      await produce();
      const lines = linesOf(level, tag);
      // Without this check a flow that logged nothing would pass, as the loop below would have no
      // line to test.
      expect(lines).not.toEqual([]);
      for (const line of lines) {
        if (isDevelopment) expect(line).toContain(data);
        else expect(line).toBe(`${tag} [member data withheld]`);
      }
    },
  );
});
