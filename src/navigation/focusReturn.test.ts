/*
 * Checks which element regains the focus when a screen closes, using plain objects in place of
 * page elements. The tests feed the focus record what a navigator would: each screen's container,
 * the stack's keys after each change, and each element focused. They then look at which focus
 * mocks were called.
 */
import { createFocusReturn, type Focusable, type ScreenContainer } from './focusReturn';

type Element = Focusable & { name: string; focus: jest.Mock; isConnected: boolean };

const element = (name: string): Element => ({ name, isConnected: true, focus: jest.fn() });
/**
 * Finds elements by identity, which is how a focused element can be matched to its screen.
 */
const holding = (...elements: Element[]): ScreenContainer => ({
  contains: (node) => elements.includes(node as Element),
});

const row = element('row of the list');
const otherRow = element('another row');
const back = element('Volver');

/**
 * Leaves detail on top of home, with row as the last element focused on home; otherRow had the
 * focus earlier and must lose to it.
 */
function stackOfHomeAndDetail() {
  const focus = createFocusReturn<Element>();
  focus.container('home', holding(row, otherRow));
  focus.shown('home', ['home']);
  focus.focused(otherRow);
  focus.focused(row);
  focus.container('detail', holding(back));
  focus.shown('detail', ['home', 'detail']);
  focus.focused(back);
  return focus;
}

beforeEach(() => {
  // The three elements are shared by all tests, and one test disconnects row, so both the calls
  // and the connection are reset.
  for (const it of [row, otherRow, back]) {
    it.focus.mockClear();
    it.isConnected = true;
  }
});

test('closing the top screen gives the focus back to what last had it on the screen beneath', () => {
  const focus = stackOfHomeAndDetail();
  // Opening detail moved no focus, so the call checked below comes from closing it.
  expect(row.focus).not.toHaveBeenCalled();
  focus.shown('home', ['home']);
  expect(row.focus).toHaveBeenCalledWith({ preventScroll: true });
  expect(otherRow.focus).not.toHaveBeenCalled();
  expect(back.focus).not.toHaveBeenCalled();
});

test.each<[string, (focus: ReturnType<typeof stackOfHomeAndDetail>) => void]>([
  ['a stack started over on a new screen', (focus) => focus.shown('home-2', ['home-2'])],
  [
    'a third screen opened',
    (focus) => {
      focus.container('chat', holding());
      focus.shown('chat', ['home', 'detail', 'chat']);
    },
  ],
  [
    'the row gone from the page meanwhile',
    (focus) => {
      row.isConnected = false;
      focus.shown('home', ['home']);
    },
  ],
])('nothing takes the focus after %s', (_, then) => {
  const focus = stackOfHomeAndDetail();
  then(focus);
  for (const it of [row, otherRow, back]) expect(it.focus).not.toHaveBeenCalled();
});

test('a redraw that hands the screen’s element over again keeps what it had focused', () => {
  const focus = stackOfHomeAndDetail();
  // React hands a callback ref null and then the element when the ref function changes, so null
  // alone must not wipe the remembered row.
  focus.container('home', null);
  focus.container('home', holding(row, otherRow));
  focus.shown('home', ['home']);
  expect(row.focus).toHaveBeenCalledTimes(1);
});
