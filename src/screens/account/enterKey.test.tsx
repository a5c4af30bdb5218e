/*
 * Checks what Enter does in the account forms when the web's key behaviour is in force. A fake
 * service keeps each sign-in request pending until the test answers it, which leaves time to press
 * Enter again in between. Registration and recovery are checked through the message their
 * untouched forms produce, so they need no reply.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { initSessionGlobals } from '../../api';
import type { RootStackParamList } from '../../navigation';
import { installFakeStore, type FakeStore } from '../../platform/fakes/store';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { renderScreen, settle } from '../../../test/renderScreen';
import { INPUT, MESSAGE } from '../../../test/formTestKit';

// The web's variant: Enter in the last input presses the form's button.
jest.mock('../../platform/enterKey', () =>
  jest.requireActual<object>('../../platform/enterKey.ts'),
);

let service: FakeService;
let store: FakeStore;
/**
 * Resolves the latest request held open by the fake service.
 */
let answerLogin: (reply: unknown) => void;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  initSessionGlobals();
  store = installFakeStore();
  service = installFakeService((request) => {
    // Reports no live session, so the sign-in form is there to be filled in.
    if (request.action === 'pingSession') return { result: { pingsession: false } };
    return new Promise((resolve) => (answerLogin = resolve));
  });
});

afterEach(() => {
  service.restore();
  store.restore();
  jest.restoreAllMocks();
});

const logins = () => service.requests.filter((r) => r.body._operation === 'login');

test('Enter in the password signs in, once while the sign-in is under way', async () => {
  renderScreen('Login');
  fireEvent.changeText(await screen.findByPlaceholderText('DNI'), '30111222');
  fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), 'clave');
  fireEvent(screen.getByPlaceholderText('Contraseña'), 'submitEditing');
  expect(await screen.findByText('Ingresando...')).toBeOnTheScreen();
  // The first request is still unanswered here, so this press must be ignored.
  fireEvent(screen.getByPlaceholderText('Contraseña'), 'submitEditing');
  await waitFor(() => expect(logins()).toHaveLength(1));
  expect(logins()[0]?.body).toMatchObject({ username: '30111222', password: 'clave' });
  await act(async () => {
    answerLogin({ result: { login: { session: 'enter-1' } } });
    await Promise.resolve();
  });
  await settle();
  // Counted again after the reply, to catch a second request that was merely delayed.
  expect(logins()).toHaveLength(1);
});

test('Enter in the DNI moves on to the password and signs nobody in', async () => {
  renderScreen('Login');
  fireEvent(await screen.findByPlaceholderText('DNI'), 'submitEditing');
  // Gives a wrongly sent request time to show up before the empty list is trusted.
  await settle();
  expect(logins()).toEqual([]);
});

// Each row holds a label, the route and the placeholder of the last input on its first form.
test.each<[string, keyof RootStackParamList, string]>([
  ['registration', 'Register', INPUT.confirmacion],
  ['recovery', 'RecClave', INPUT.correo],
])('%s: Enter in the last input presses the button', async (_, route, last) => {
  renderScreen(route);
  fireEvent(await screen.findByPlaceholderText(last), 'submitEditing');
  // The untouched form: pressing its button tells the member what is missing.
  expect(await screen.findByText(MESSAGE.missing)).toBeOnTheScreen();
});
