/*
 * Checks which text the busy overlay shows, and that it holds the back key for exactly as long as
 * it is mounted.
 */
import { render, screen } from '@testing-library/react-native';
import { backKeySubscribers, pressBack } from '../../platform/fakes/backKey';
import { LoadingModal } from './LoadingModal';

// An empty text falls back to the default just like a missing one.
test.each([
  [undefined, 'Accesando'],
  ['', 'Accesando'],
  ['Registrando', 'Registrando'],
])('texto %p shows "%s"', (texto, shown) => {
  render(<LoadingModal texto={texto} />);
  expect(screen.getByText(shown)).toBeOnTheScreen();
});

test('the back key does nothing while the overlay is up, and is released when it goes', () => {
  const { unmount } = render(<LoadingModal texto="Enviando" />);
  // True means the press was handled, so it goes no further.
  expect(pressBack()).toBe(true);
  unmount();
  expect(backKeySubscribers()).toBe(0);
  expect(pressBack()).toBe(false);
});
