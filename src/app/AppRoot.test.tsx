/*
 * Renders the whole app over a fake store and a fake service. It checks that the app opens on the
 * login screen and that the session record gets its start values at construction, not again at a
 * redraw.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { SessionGlobals } from '../api';
import { installFakeStore, type FakeStore } from '../platform/fakes/store';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { renderApp, settle } from '../../test/renderScreen';
import { AppRoot } from './AppRoot';

let service: FakeService;
let store: FakeStore;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  store = installFakeStore();
  service = installFakeService(() => ({ result: { pingsession: false } }));
});

afterEach(() => {
  service.restore();
  store.restore();
  jest.restoreAllMocks();
});

test('the app opens on the login screen, with the session values given once at construction', async () => {
  // Leftover values are planted first, so the checks below prove an overwrite: `numChats`, for
  // one, must go from 30 to 0.
  Object.assign(SessionGlobals, {
    token: 'from-before',
    numChats: 30,
    createdAt: 'x',
    URL: undefined,
  });
  const { currentRoute, stackRoutes, rerender } = renderApp();
  expect(SessionGlobals).toMatchObject({
    sessionid: '',
    rubro: '',
    contactid: '',
    token: '',
    numEvento: 0,
    numCap: 0,
    numVin: 0,
    numChats: 0,
    createdAt: '',
  });
  expect(SessionGlobals.URL).toMatch(/\/modules\/Mobile\/api\.php$/);
  expect(currentRoute()).toBe('Login');
  expect(stackRoutes()).toEqual(['Login']);

  // A token that arrives after construction survives the app's redraws.
  SessionGlobals.token = 'renewed';
  // If the start values were given during each render, this redraw would set the token back to ''.
  rerender(<AppRoot />);
  expect(SessionGlobals.token).toBe('renewed');
  expect(await screen.findByPlaceholderText('DNI')).toBeOnTheScreen();
  // The request may go out after the first render, so the check is repeated until the count is
  // one.
  await waitFor(() => expect(service.requests).toHaveLength(1));
  await settle();
});
