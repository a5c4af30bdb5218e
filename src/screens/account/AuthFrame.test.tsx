/*
 * Opens the account screens by route against a fake service that gives every request an empty
 * result, and checks which of them offer the way back. The press is followed through to the route
 * and to the drawn form, so a link that changes just one of them fails.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { initSessionGlobals } from '../../api';
import { installFakeService } from '../../../test/fakeService';
import { renderScreen, settle } from '../../../test/renderScreen';

beforeEach(initSessionGlobals);
const service = installFakeService(() => ({ result: {} }));
afterAll(() => service.restore());

test.each(['Register', 'RecClave'] as const)(
  '%s shows "Volver al inicio" under its card, which leads back to the sign-in form',
  async (route) => {
    const { currentRoute } = renderScreen(route);
    fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));
    // The navigation has to finish before the route and the new screen are read.
    await settle();
    expect(currentRoute()).toBe('Login');
    expect(screen.getByPlaceholderText('DNI')).toBeOnTheScreen();
  },
);

test('the sign-in form itself has no way back', () => {
  renderScreen('Login');
  expect(screen.queryByRole('button', { name: 'Volver al inicio' })).toBeNull();
});
