/*
 * Drives the slider through its arrows and reads the page back from the indicator's label, then
 * checks that one picture gets neither control.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PictureSlider } from './PictureSlider';

const slides = ['a', 'b', 'c'].map((name) => ({ url: `https://example.org/${name}.jpg` }));

/**
 * The slide width starts at 0 and is only learnt from a layout event, sent by hand here; with 400,
 * going to the second page scrolls to x = 400. The arrows depend on the window's width instead,
 * not on this one.
 */
function laidOut() {
  render(<PictureSlider slides={slides} />);
  fireEvent(screen.getByTestId('picture-slider'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } },
  });
}

test('in a wide window the arrows page through the pictures and stop at both ends', () => {
  laidOut();
  const page = () => screen.getByLabelText(/^Página \d de 3$/);
  expect(page()).toHaveAccessibleName('Página 1 de 3');
  expect(screen.queryByRole('button', { name: 'Anterior' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
  expect(page()).toHaveAccessibleName('Página 2 de 3');
  fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
  expect(page()).toHaveAccessibleName('Página 3 de 3');
  // The page index is now 2, equal to count - 1, so the forward arrow is gone.
  expect(screen.queryByRole('button', { name: 'Siguiente' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Anterior' }));
  expect(page()).toHaveAccessibleName('Página 2 de 3');
});

test('a single picture has neither arrows nor a page indicator', () => {
  render(<PictureSlider slides={slides.slice(0, 1)} />);
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.queryByLabelText(/^Página/)).toBeNull();
});
