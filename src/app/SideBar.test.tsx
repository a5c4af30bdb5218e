/*
 * Drives the side menu from real screens, with the service and the store faked, and checks focus,
 * visibility and what each entry does to the stack. Most tests start from the event detail with
 * the menu already opened by `openMenu`; the sign-out tests then go on through `askToLeave` to the
 * question. The outcome is read from three places: the routes and parameters of the stack, the
 * session values in memory, and the writes and requests the fakes have recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SessionGlobals, initSessionGlobals } from '../api';
import { heldMenus, pressEscape } from '../platform/fakes/menuFocus';
import { installFakeStore, type FakeStore } from '../platform/fakes/store';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { renderScreen, settle } from '../../test/renderScreen';

let service: FakeService;
let store: FakeStore;
let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  initSessionGlobals();
  // The identifier is live both here and in the store below, so signing out has something to empty
  // in each.
  Object.assign(SessionGlobals, { sessionid: 'live-1', rubro: 'Alimentos', contactid: '12' });
  store = installFakeStore({ '@velmora:sessionId': 'live-1' });
  service = installFakeService((request) => {
    if (request.action === 'pingSession') return { result: { pingsession: false } };
    // The event detail, the inner screen the menu is opened from, draws its header once loaded.
    if (request.action === 'getEvent') return { result: { evento: { id: '5', subject: 'Feria' } } };
    return { result: {} };
  });
});

afterEach(() => {
  service.restore();
  store.restore();
  jest.restoreAllMocks();
});

/** The requests after the event detail's own load. */
const requestsSince = () => service.requests.filter((r) => r.body.action !== 'getEvent');

/**
 * Leaves the menu open over the event detail and returns the render helpers, through which a test
 * follows the stack and the drawer.
 */
async function openMenu() {
  const rendered = renderScreen('DetailEvento', { record: '5' });
  fireEvent.press(await screen.findByRole('button', { name: 'Abrir menú' }));
  expect(rendered.isDrawerOpen()).toBe(true);
  return rendered;
}

/**
 * Stops at the question without answering it; the caller presses "Si" or "No".
 */
function askToLeave() {
  fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
  expect(screen.getByText('Info')).toBeOnTheScreen();
  expect(screen.getByText('Desea salir de la aplicación?')).toBeOnTheScreen();
}

test('the closed menu is hidden from the member; it is reachable once opened', async () => {
  const { isDrawerOpen } = renderScreen('DetailEvento', { record: '5' });
  await screen.findByRole('button', { name: 'Abrir menú' });
  // The entries are drawn even while the menu is closed. The role query passes over what
  // `aria-hidden` covers, so finding nothing here means hidden, not absent.
  for (const name of ['Home', 'Editar perfil', 'Salir']) {
    expect(screen.queryByRole('button', { name })).not.toBeOnTheScreen();
  }
  fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
  expect(isDrawerOpen()).toBe(true);
  for (const name of ['Home', 'Editar perfil', 'Salir']) {
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  }
  await settle();
});

test('the open menu holds the focus; Escape or its Spanish close control closes it and lets go', async () => {
  const { isDrawerOpen } = await openMenu();
  // One hold while open and none once closed: the effect in `SideBar` takes the hold, and its
  // cleanup gives it back when the drawer's status changes.
  expect(heldMenus()).toBe(1);
  // `fireEvent` wraps its own updates in `act`; this key press goes round it, so it needs the
  // wrapper here.
  act(() => pressEscape());
  await waitFor(() => expect(isDrawerOpen()).toBe(false));
  expect(heldMenus()).toBe(0);

  // A second opening shows that the hold is taken again after a release, and that the count does
  // not grow from one opening to the next.
  fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
  expect(heldMenus()).toBe(1);
  fireEvent.press(screen.getByLabelText('Cerrar menú'));
  await waitFor(() => expect(isDrawerOpen()).toBe(false));
  expect(heldMenus()).toBe(0);
  await settle();
});

describe('"Salir"', () => {
  test('"Si" clears the session in memory and in the store and leaves a new login screen', async () => {
    const { stackRoutes } = await openMenu();
    askToLeave();
    fireEvent.press(screen.getByRole('button', { name: 'Si' }));

    // Checked with no wait after the press: the values in memory and the store's writes are done
    // at once, ahead of the awaited change of screen.
    expect(SessionGlobals).toMatchObject({ sessionid: '', rubro: '', contactid: '' });
    // The stored keys are overwritten with empty text, not removed, and the comparison also fixes
    // their order.
    expect(store.writes).toEqual([
      { key: '@velmora:sessionId', value: '' },
      { key: '@velmora:rubro', value: '' },
      { key: '@velmora:contactid', value: '' },
    ]);
    // The event detail is gone from the stack too, so going back cannot reach a screen of the
    // ended session.
    await waitFor(() => expect(stackRoutes()).toEqual(['Login']));
    // The new login screen resumes afresh, with the emptied stored identifier.
    await waitFor(() =>
      expect(requestsSince().map((r) => r.text)).toEqual([
        '{"id":"","_operation":"customRequest","_session":"","action":"pingSession"}',
      ]),
    );
    expect(await screen.findByPlaceholderText('DNI')).toBeOnTheScreen();
  });

  test('"No" closes the question and changes nothing but a debug line', async () => {
    const { stackRoutes, currentParams } = await openMenu();
    askToLeave();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));

    expect(screen.queryByText('Desea salir de la aplicación?')).not.toBeOnTheScreen();
    expect(SessionGlobals).toMatchObject({
      sessionid: 'live-1',
      rubro: 'Alimentos',
      contactid: '12',
    });
    expect(store.writes).toEqual([]);
    expect(stackRoutes()).toEqual(['DetailEvento']);
    expect(currentParams()).toEqual({ record: '5' });
    expect(requestsSince()).toEqual([]);
    // The spy has counted since before the screen was drawn, so this one line is all that the test
    // has logged up to here.
    expect(log).toHaveBeenCalledTimes(1);
    // The stack is read again after settling, so that a navigation arriving late would be caught.
    await settle();
    expect(stackRoutes()).toEqual(['DetailEvento']);
  });
});

test('"Editar perfil" opens the member\'s own profile for editing and closes the menu', async () => {
  // A number in place of the text '12' set for the other tests: `record` must carry the identifier
  // on with its type unchanged, 4021 and not '4021'.
  SessionGlobals.contactid = 4021;
  const { currentRoute, currentParams, stackRoutes, isDrawerOpen } = await openMenu();
  fireEvent.press(screen.getByRole('button', { name: 'Editar perfil' }));
  expect(currentRoute()).toBe('EditContactos');
  expect(currentParams()).toEqual({ record: 4021, view: 'Edit' });
  // The profile is put on top of the event detail, which stays beneath it for the way back.
  expect(stackRoutes()).toEqual(['DetailEvento', 'EditContactos']);
  expect(isDrawerOpen()).toBe(false);
  await settle();
});

test('"Home" goes back to the home screen already in the stack', async () => {
  const { currentRoute, stackRoutes } = renderScreen('Home');
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
  fireEvent.press(screen.getByRole('button', { name: 'Editar perfil' }));
  await settle();
  expect(stackRoutes()).toEqual(['Home', 'EditContactos']);

  // Home stays mounted beneath: the profile's header is the last one drawn.
  const menuButtons = screen.getAllByRole('button', { name: 'Abrir menú' });
  fireEvent.press(menuButtons[menuButtons.length - 1]!);
  fireEvent.press(screen.getByRole('button', { name: 'Home' }));
  await settle();
  // The entry pops back to the Home already there. A plain push would have left Home,
  // EditContactos, Home.
  expect(stackRoutes()).toEqual(['Home']);
  expect(currentRoute()).toBe('Home');
});
