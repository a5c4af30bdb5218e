/*
 * Checks what the member sees when a screen throws while drawing, where the message's button
 * leads, and what reaches the debug log. `isBroken` decides at each draw whether the boundary's
 * child is the throwing screen or the real navigator. So a test renders while it is true, and must
 * turn it false before pressing the button to see a working screen.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SessionGlobals, initSessionGlobals } from '../api';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { AppNavigator } from './AppNavigator';
import type { DrawerParamList } from '../navigation';
import { RootErrorBoundary } from './RootErrorBoundary';

let service: FakeService;
let errors: jest.SpyInstance;
let isBroken: boolean;

/** A screen that throws while drawing, until the test mends it. */
function BrokenScreen(): null {
  if (isBroken) throw new Error('cannot draw the card of session secret-session-7');
  return null;
}

function renderBroken() {
  const ref = createNavigationContainerRef<DrawerParamList>();
  render(
    <RootErrorBoundary>
      {(initialState) =>
        isBroken ? (
          <BrokenScreen />
        ) : (
          <AppNavigator navigationRef={ref} initialState={initialState} />
        )
      }
    </RootErrorBoundary>,
  );
  return ref;
}

beforeEach(() => {
  initSessionGlobals();
  isBroken = true;
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = installFakeService(() => ({ result: { pingsession: false, rows: [] } }));
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

test.each([
  ['signed in', 'secret-session-7', 'Volver al inicio', 'Home'],
  ['not signed in', '', 'Volver a ingresar', 'Login'],
])(
  'a screen that throws: a short message, and the button leads back to a working screen (%s)',
  async (_, sessionid, button, route) => {
    // Set before the render, because the boundary reads the session while drawing the message to
    // choose the button's label.
    SessionGlobals.sessionid = sessionid;
    const ref = renderBroken();
    expect(screen.getByText('Algo salió mal')).toBeOnTheScreen();
    expect(screen.getByText(/No se pudo mostrar esta pantalla/)).toBeOnTheScreen();

    // Mended before the press: the press draws the child again, and a screen still broken would
    // only bring the message back.
    isBroken = false;
    fireEvent.press(screen.getByRole('button', { name: button }));
    // With a session the app restarts on the boundary's home stack; with an empty one no stack is
    // given, so the navigator opens its first route, Login.
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe(route));
    expect(screen.queryByText('Algo salió mal')).not.toBeOnTheScreen();
  },
);

test('the error goes to the debug log with the session identifier masked', () => {
  SessionGlobals.sessionid = 'secret-session-7';
  renderBroken();
  // React reports caught errors through `console.error` as well, so only calls with the boundary's
  // own tag are counted.
  const ours = (errors.mock.calls as unknown[][]).filter(([tag]) => tag === 'screen error');
  expect(ours).toHaveLength(1);
  expect(String(ours[0]?.[1])).toContain('cannot draw the card of session [hidden]');
  expect(JSON.stringify(ours)).not.toContain('secret-session-7');
});
