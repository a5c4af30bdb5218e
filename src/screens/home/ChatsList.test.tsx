/*
 * Drives the conversations list through rendered screens, over a fake service that answers with
 * pages of rows. A test calls serve first, because rendering a screen starts its first load, then
 * reaches the list through the Home tab or the Chats route. The fake service is held in a shared
 * variable so that the teardown can undo it after the test.
 */
import { fireEvent, waitFor } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import type { FakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import { rows } from '../../../test/eventsService';
import { chat, installHomeService, pressTab } from '../../../test/homeService';
import { startSignedIn } from '../../../test/signedIn';

let service: FakeService | undefined;

beforeEach(() => {
  startSignedIn();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Optional because a test that fails before serve has run leaves nothing to restore.
  service?.restore();
  jest.restoreAllMocks();
});

const spinners = (screen: RenderResult) => screen.UNSAFE_queryAllByType(ActivityIndicator).length;

/**
 * The limit is an offset in rows and the list steps by 30, so 0 gives pages[0] and 30 gives
 * pages[1]; past the last page the answer is an empty one.
 */
function serve(pages: unknown[]) {
  const home = installHomeService({
    getEvents: () => rows({}),
    getChats: (limit) => rows(pages[limit / 30] ?? []),
  });
  service = home.service;
}

/**
 * Home opens on the events tab, so its empty load has to settle before the tab is pressed.
 * HomeScreen shows an alert instead of switching while SessionGlobals.rubro is empty, so the
 * signed-in session must carry one.
 */
async function openChats() {
  const screen = renderScreen('Home');
  await waitFor(() => expect(spinners(screen)).toBe(0));
  pressTab(screen, 'Conversaciones');
  return screen;
}

test('a row shows the picture, or the "user-circle" glyph without one; name, last message and time', async () => {
  serve([
    [
      chat('1', { image: 'https://example.org/ana.png' }),
      chat('2', { image: '' }),
      chat('3', { image: undefined }),
    ],
  ]);
  const screen = await openChats();
  await screen.findByText('Socia 1');

  // One address for three rows: appendChats turns an empty image into undefined, so rows 2 and 3
  // both fall to the glyph.
  expect(
    screen
      .getAllByTestId('chat-picture')
      .map((image) => (image.props.source as { uri: string }).uri),
  ).toEqual(['https://example.org/ana.png']);
  // The glyph is drawing, hidden from screen readers.
  expect(screen.getAllByTestId('chat-no-picture', { includeHiddenElements: true })).toHaveLength(2);
  expect(screen.getByText('Hola 2')).toBeOnTheScreen();
  expect(screen.getByText('10:02')).toBeOnTheScreen();
});

test('a long name is drawn whole, on as many lines as it needs; the time as the service sent it', async () => {
  const name = 'Bruno Díaz de la Cooperativa Textil del Barrio Norte';
  serve([[chat('1', { name, time: '1:08' })]]);
  const screen = await openChats();
  const shown = await screen.findByText(name);
  expect(shown.props.numberOfLines).toBeUndefined();
  expect(screen.getByText('1:08')).toBeOnTheScreen();
});

test('tapping a row opens that conversation', async () => {
  serve([[chat('1'), chat('1003')]]);
  const screen = await openChats();
  fireEvent.press(await screen.findByText('Socia 1003'));
  await waitFor(() => expect(screen.currentRoute()).toBe('DetailChat'));
  expect(screen.currentParams()).toEqual({ contactid: '1003' });
});

test('the Chats route shows the same list alone, without the home bars', async () => {
  serve([[chat('1')]]);
  const screen = renderScreen('Chats');
  expect(await screen.findByText('Socia 1')).toBeOnTheScreen();
  // The row was awaited first, so these absences are checked on a drawn list and not on a screen
  // still loading.
  expect(screen.queryByRole('header')).toBeNull();
  expect(screen.queryByRole('tab')).toBeNull();
  fireEvent.press(screen.getByText('Socia 1'));
  await waitFor(() => expect(screen.currentRoute()).toBe('DetailChat'));
});
