/*
 * Rows of the conversation whose members are of another JSON type than the chat view draws: the
 * screen keeps drawing the conversation, and the member can go on writing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { initSessionGlobals, SessionGlobals } from '../../api';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';

const AT = '2026-12-20T10:00:00.000Z';
/**
 * The control row: expectUsable looks for its text, so every conversation that ends in that check
 * has to contain it once. Its _id differs from the 'm2' of the odd rows, so the two stand as
 * separate messages.
 */
const GOOD = {
  _id: 'm1',
  text: 'Hola de Bruno',
  createdAt: AT,
  user: { _id: '1002', name: 'Bruno Díaz', avatar: '' },
  createdAtISO: AT,
};

/** The odd row: a good row of Bruno's with one member changed. */
function odd(change: Record<string, unknown>): Record<string, unknown> {
  // The change is spread last, so it wins even over 'm2'. It replaces whole members and does not
  // merge into them, which is why the cases about user.name and user.avatar spell out the rest of
  // the user again.
  return { ...GOOD, _id: 'm2', text: 'Fila rara', ...change };
}

/**
 * Each entry is a test title and its row, and both table tests below run over the whole list. The
 * 1e300 case is a valid number, but a Date holds at most 8.64e15 milliseconds either way, so it
 * gives an invalid date.
 */
const ODD_ROWS: [string, Record<string, unknown>][] = [
  ['text a number', odd({ text: 12345 })],
  ['text a list', odd({ text: ['a', 'b'] })],
  ['text an object', odd({ text: { html: '<b>x</b>' } })],
  ['text null', odd({ text: null })],
  ['user.name a number', odd({ user: { _id: '1002', name: 42, avatar: '' } })],
  ['user.name an object', odd({ user: { _id: '1002', name: { first: 'B' }, avatar: '' } })],
  ['user.name a list', odd({ user: { _id: '1002', name: ['B'], avatar: '' } })],
  ['user.avatar a number', odd({ user: { _id: '1002', name: 'Bruno Díaz', avatar: 12345 } })],
  ['user.avatar an object', odd({ user: { _id: '1002', name: 'Bruno Díaz', avatar: { uri: 1 } } })],
  ['user a text', odd({ user: 'Bruno' })],
  ['user missing', odd({ user: undefined })],
  ['_id an object', odd({ _id: { id: 2 } })],
  ['createdAt an unreadable text', odd({ createdAt: 'ayer a la tarde' })],
  ['createdAt an object', odd({ createdAt: { at: AT } })],
  ['createdAt a number past any date', odd({ createdAt: 1e300 })],
  ['quickReplies a text', odd({ quickReplies: 'sí' })],
  ['system true beside a number text', odd({ system: true, text: 5 })],
  ['video a number', odd({ video: 5 })],
  ['image a number', odd({ image: 5 })],
];

let service: FakeService;
/**
 * Read anew at each request other than a send, so a test can swap it after the first load to
 * decide what the next poll brings.
 */
let reply: (body: Record<string, unknown>) => unknown;

async function flush(): Promise<void> {
  await act(async () => {
    // Lets chained promises settle without moving the fake clock, so no poll fires here; a chain
    // longer than 20 turns would need a higher count.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function openChat(): Promise<void> {
  renderScreen('DetailChat', { contactid: '1002' });
  await flush();
  // The test renderer computes no layout, and the chat library draws its messages only after its
  // wrapper has reported a size.
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 760 } },
  });
  await flush();
}

const page = (rows: unknown[]) => ({ result: { id: '77', rows } });

/** The conversation still draws and takes a message. */
async function expectUsable(): Promise<void> {
  expect(screen.getByText('Hola de Bruno')).toBeTruthy();
  expect(screen.queryByText(/Invalid Date/)).toBeNull();
  fireEvent.changeText(screen.getByPlaceholderText('Envía un mensaje'), 'Sigo aquí');
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  await flush();
  expect(screen.getByText('Sigo aquí')).toBeTruthy();
  expect(service.requests.filter((r) => r.body.action === 'setMessage')).toHaveLength(1);
}

beforeEach(() => {
  // Must come before the screen is rendered, so that its poll timer is created on the fake clock.
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  initSessionGlobals();
  SessionGlobals.sessionid = 'sesion-ana';
  SessionGlobals.rubro = 'Alimentos';
  SessionGlobals.contactid = '1001';
  reply = () => page([]);
  service = installFakeService((body) =>
    body.action === 'setMessage' ? { result: { id: '900' } } : reply(body),
  );
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a row with an odd member', () => {
  test.each(ODD_ROWS)('%s, in the first load', async (_, row) => {
    reply = () => page([row, GOOD]);
    await openChat();
    await expectUsable();
  });

  test.each(ODD_ROWS)('%s, arriving by a poll mid-conversation', async (_, row) => {
    reply = () => page([GOOD]);
    await openChat();
    // This page leaves the good row out, so finding that row afterwards also shows that a poll
    // adds to the conversation and does not replace it.
    reply = () => page([row]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    await flush();
    // The first load and exactly one poll: proof that the odd row was really asked for before the
    // screen is judged.
    expect(service.requests.filter((r) => r.body.action === 'getMessages')).toHaveLength(2);
    await expectUsable();
  });
});

test('an unreadable time draws no time, a readable one its time', async () => {
  reply = () =>
    page([odd({ text: 'Sin hora', createdAt: 'no es una fecha' }), { ...GOOD, text: 'Con hora' }]);
  await openChat();
  // Without this check, a screen that dropped the unreadable row altogether would pass the time
  // checks below too.
  expect(screen.getByText('Sin hora')).toBeTruthy();
  expect(screen.queryByText(/Invalid Date/)).toBeNull();
  // One bubble's time, "HH:mm" in the phone's zone: the readable row's.
  expect(screen.queryAllByText(/^\d{1,2}:\d{2}/)).toHaveLength(1);
});
