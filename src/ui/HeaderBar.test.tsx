/*
 * Opens the post detail on a faked service and works its header by the buttons' accessible names,
 * watching the drawer and the list of stacked routes. The menu leads to a second screen, so that
 * the back arrow has a route to take off.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { initSessionGlobals } from '../api';
import { installFakeService } from '../../test/fakeService';
import { renderScreen, settle } from '../../test/renderScreen';

beforeEach(initSessionGlobals);

// The post detail draws its header once its post is in.
const service = installFakeService(() => ({ result: { vinculacion: { id: 9 }, comments: [] } }));
afterAll(() => service.restore());

test('the menu icon opens the side menu and the back arrow goes back one screen', async () => {
  const { stackRoutes, isDrawerOpen } = renderScreen('DetailPost', { record: 9 });
  expect(await screen.findByRole('header')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
  expect(isDrawerOpen()).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Editar perfil' }));
  await settle();
  expect(stackRoutes()).toEqual(['DetailPost', 'EditContactos']);

  // The screen underneath may still be mounted with its own arrow; the last match is the top
  // screen's.
  const backArrows = screen.getAllByRole('button', { name: 'Volver' });
  fireEvent.press(backArrows[backArrows.length - 1]!);
  await settle();
  expect(stackRoutes()).toEqual(['DetailPost']);
});
