/*
 * Runs the home lists, a post, a conversation and the sign-in form against a service that can stop
 * answering, and checks what stays on the screen. Two switches make a test offline: `setConnected`
 * changes what the device reports, and `isAnswering` makes requests fail. Tests that expect kept
 * rows load them while online, since a page that was read fills the offline cache a later, failed
 * load falls back on. Tests of the connection's return count the page requests made so far, then
 * look at what is sent after that point.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { FakeService } from '../../../test/fakeService';
import { installFakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import { rows } from '../../../test/eventsService';
import { feedItem, feedPage, pressTab } from '../../../test/homeService';
import { startSignedIn } from '../../../test/signedIn';
import { setConnected } from '../../platform/fakes/connectivity';
import { OFFLINE_TEXT, OFFLINE_TEXT_SHORT } from '../../ui/messages';
import { alertTexts } from '../../../test/formTestKit';

const NO_REPLY = 'No se pudo conectar con el servicio. Intente nuevamente.';

let service: FakeService;
/** Whether the service answers; while it does not, every request fails as a dead line would. */
let isAnswering = true;

beforeEach(() => {
  startSignedIn();
  isAnswering = true;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  service = installFakeService((request) => {
    // The fake looks at this flag alone, so a test that reports no network has to clear it as
    // well.
    if (!isAnswering) throw new TypeError('Failed to fetch');
    switch (request.action) {
      case 'getVinculaciones':
        // Later pages are empty, so the list holds Items 1 and 2 however often it asks.
        return Number(request.limit) === 0 ? rows(feedPage(['1', '2'])) : rows([]);
      case 'getVinculacion':
        return { result: { vinculacion: feedItem(String(request.record)), comments: [] } };
      default:
        return rows([]);
    }
  });
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

/**
 * The limits of the posts requests, in the order sent; requests for other actions are left out.
 */
const limits = () =>
  service.requests.filter((r) => r.body.action === 'getVinculaciones').map((r) => r.body.limit);

async function postsSeen() {
  renderScreen('Home');
  pressTab(screen, 'Posteos');
  expect(await screen.findByText('Item 2')).toBeOnTheScreen();
}

test.each([
  ['the device reports no network', () => setConnected(false)],
  ['requests get no reply while a network is reported', () => (isAnswering = false)],
])(
  'offline because %s, a list shown again has the kept rows under the banner, with Reintentar',
  async (_, goOffline) => {
    await postsSeen();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    act(goOffline);
    isAnswering = false;
    // Leaving the tab drops the list. Coming back builds a new one, whose first request fails and
    // which then restores the cached rows.
    pressTab(screen, 'Eventos');
    pressTab(screen, 'Posteos');
    expect(await screen.findByText(NO_REPLY)).toBeOnTheScreen();
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('Item 1')).toBeOnTheScreen();
    expect(screen.getByText('Item 2')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
  },
);

test('the connection back starts the shown list over by itself and the banner goes', async () => {
  await postsSeen();
  act(() => setConnected(false));
  isAnswering = false;
  pressTab(screen, 'Eventos');
  pressTab(screen, 'Posteos');
  expect(await screen.findByText(NO_REPLY)).toBeOnTheScreen();
  expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
  // Taken after the failed request, so the slice below holds what the returning connection causes
  // and nothing earlier.
  const asked = limits().length;

  isAnswering = true;
  act(() => setConnected(true));
  await waitFor(() => expect(screen.queryByText(NO_REPLY)).toBeNull());
  // One request, and for page one: `restart` puts the offset back to 0.
  expect(limits().slice(asked)).toEqual([0]);
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  // Were the fresh page added after the cached rows, this would read Item 1, Item 2, Item 1, Item
  // 2.
  expect(screen.getAllByText(/^Item \d$/).map((node): unknown => node.props.children)).toEqual([
    'Item 1',
    'Item 2',
  ]);
});

test('a list under another screen when the connection returns starts over once it is shown again', async () => {
  await postsSeen();
  act(() => setConnected(false));
  isAnswering = false;
  pressTab(screen, 'Eventos');
  pressTab(screen, 'Posteos');
  expect(await screen.findByText(NO_REPLY)).toBeOnTheScreen();
  // Opens a screen over Home and so takes the focus from it, which keeps `catchUp` from restarting
  // the list.
  fireEvent.press(screen.getAllByText('Comentarios')[0]!);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Volver' })).toBeOnTheScreen());
  const asked = limits().length;

  isAnswering = true;
  act(() => setConnected(true));
  // There is no event to wait for when no request is expected, so one gets 50 ms to show up.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(limits().slice(asked)).toEqual([]);

  // Regained focus runs `catchUp` again; `isBehind` is still set, as no page was read meanwhile,
  // and the list restarts.
  fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
  await waitFor(() => expect(limits().slice(asked)).toEqual([0]));
});

test('a list never seen shows the failure alone, under the banner’s first clause', async () => {
  act(() => setConnected(false));
  isAnswering = false;
  renderScreen('Home');
  pressTab(screen, 'Posteos');
  expect(await screen.findByText(NO_REPLY)).toBeOnTheScreen();
  // Nothing of it was kept: the banner does not say that the last loaded is shown.
  expect(screen.getByText(OFFLINE_TEXT_SHORT, { exact: true })).toBeOnTheScreen();
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  expect(screen.queryByText(/^Item /)).toBeNull();
});

test.each([
  ['seen before shows it again under the whole banner', '1', 'Item 1', OFFLINE_TEXT],
  [
    'never seen shows the failure under the first clause',
    '9',
    'No se pudo cargar el posteo.',
    OFFLINE_TEXT_SHORT,
  ],
])('offline, a post %s', async (_, record, expected, banner) => {
  // Both cases first load post 1 while the service answers: record 1 is then a post seen before,
  // and record 9 is not.
  const first = renderScreen('DetailPost', { record: 1 });
  expect(await screen.findByText('Item 1')).toBeOnTheScreen();
  first.unmount();

  isAnswering = false;
  renderScreen('DetailPost', { record: Number(record) });
  expect(await screen.findByText(expected)).toBeOnTheScreen();
  // An exact match compares the whole text, so the full banner cannot pass for its first clause.
  expect(screen.getByText(banner, { exact: true })).toBeOnTheScreen();
  expect(screen.queryAllByRole('status')).toHaveLength(1);
});

test('offline, a conversation of which nothing was kept says the first clause alone', async () => {
  act(() => setConnected(false));
  isAnswering = false;
  renderScreen('DetailChat', { contactid: '1002' });
  expect(await screen.findByText(OFFLINE_TEXT_SHORT, { exact: true })).toBeOnTheScreen();
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
});

test('offline, a comment is refused and what was typed stays', async () => {
  renderScreen('DetailPost', { record: 1 });
  // The post has to be in before the connection goes; otherwise its own load would fail, and not
  // the comment alone.
  expect(await screen.findByText('Item 1')).toBeOnTheScreen();
  act(() => setConnected(false));
  isAnswering = false;
  const box = screen.getByPlaceholderText(/comentario/i);
  fireEvent.changeText(box, 'Muy bueno');
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  await waitFor(() => expect(alertTexts()).toContain(NO_REPLY));
  expect(screen.getByDisplayValue('Muy bueno')).toBeOnTheScreen();
});

test('the sign-in form says that the service cannot be reached, and only that', async () => {
  isAnswering = false;
  renderScreen('Login');
  expect(await screen.findByText(OFFLINE_TEXT_SHORT, { exact: true })).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('DNI')).toBeOnTheScreen();
});
