/*
 * A chat message whose send got no readable reply, or no reply in time, may have been stored: it
 * is marked "Sin confirmar", and a tap asks before it goes again. The member's own row with its
 * text coming back from the service shows that it was stored after all.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { initSessionGlobals, SessionGlobals } from '../../api';
import { installFakeService, textResponse, type FakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import { setConnected } from '../../platform/fakes/connectivity';
import { alertTexts } from '../../../test/formTestKit';

// What the member reads on a message that did not go, is going, or went unconfirmed.
const NOT_SENT_MARK = 'No enviado. Toca para reintentar';
const RESEND_QUESTION =
  'El servicio no confirmó este mensaje y puede que ya lo haya guardado. ¿Enviarlo de nuevo?';
const UNCONFIRMED_MARK = 'Sin confirmar. Toca para reenviar';

const ME = { _id: 1, name: 'Ana Quiroga', avatar: '' };
const BRUNO = { _id: '1002', name: 'Bruno Díaz', avatar: '' };

function own(id: number, text: string) {
  return row(id, text, ME);
}

function row(
  id: number,
  text: string,
  user: { _id: number | string; name: string; avatar: string } = BRUNO,
) {
  const at = new Date(Date.UTC(2026, 11, 20, 10, 0, id)).toISOString();
  return { _id: String(id), text, createdAt: at, user, createdAtISO: at };
}

let service: FakeService;
let onPoll: () => unknown;
let onSend: () => unknown;

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function openChat() {
  const view = renderScreen('DetailChat', { contactid: '1002' });
  await flush();
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 760 } },
  });
  await flush();
  return view;
}

async function poll(rows: unknown[]): Promise<void> {
  onPoll = () => ({ result: { id: '77', rows } });
  // A send without a readable reply counts as the service being out of reach, which stops the
  // polls; the connection is seen to come back (as the app's probe would find it) and the poll
  // goes.
  act(() => {
    setConnected(false);
    setConnected(true);
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3000);
  });
  await flush();
}

function compose(text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText('Envía un mensaje'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
}

const marks = () => screen.queryAllByRole('button', { name: UNCONFIRMED_MARK });
const notSentMarks = () => screen.queryAllByRole('button', { name: NOT_SENT_MARK });
const sends = () => service.requests.filter((r) => r.body.action === 'setMessage');
const polls = () => service.requests.filter((r) => r.body.action === 'getMessages');
const shown = (text: string) => screen.queryAllByText(text);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  initSessionGlobals();
  SessionGlobals.sessionid = 'sesion-ana';
  SessionGlobals.rubro = 'Alimentos';
  SessionGlobals.contactid = '1001';
  onPoll = () => ({ result: { id: '77', rows: [] } });
  onSend = () => ({ result: { id: '900' } });
  service = installFakeService((body) => (body.action === 'setMessage' ? onSend() : onPoll()));
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each<[string, () => unknown]>([
  ['truncated JSON', () => textResponse('{"result":{"id":"9')],
  ['null', () => null],
  ['a list', () => []],
  ['a text', () => 'ok'],
])(
  'a send answered with %s and then echoed by a poll is shown once, unmarked',
  async (_, reply) => {
    onSend = reply;
    await openChat();
    compose('Hola');
    await flush();
    expect(marks()).toHaveLength(1);
    await poll([own(5, 'Hola')]);
    expect(marks()).toHaveLength(0);
    expect(shown('Hola')).toHaveLength(1);
  },
);

test('of two failed messages with the same text, one echo takes the oldest one’s mark', async () => {
  onSend = () => null;
  await openChat();
  compose('Hola');
  await flush();
  compose('Hola');
  await flush();
  expect(marks()).toHaveLength(2);
  await poll([own(5, 'Hola')]);
  expect(marks()).toHaveLength(1);
  expect(shown('Hola')).toHaveLength(2);
  // The newer one is still marked: a tap, once the member agrees, sends it, and only it.
  onSend = () => ({ result: { id: '901' } });
  fireEvent.press(marks()[0]!);
  fireEvent.press(screen.getByRole('button', { name: 'Enviar de nuevo' }));
  await flush();
  expect(service.requests.filter((r) => r.body.action === 'setMessage')).toHaveLength(3);
  expect(marks()).toHaveLength(0);
});

test('a failed message kept over leaving is unmarked by its row in the next opening', async () => {
  onSend = () => textResponse('{"result":');
  const first = await openChat();
  compose('Hola');
  await flush();
  expect(marks()).toHaveLength(1);
  first.unmount();

  onPoll = () => ({ result: { id: '77', rows: [own(5, 'Hola')] } });
  await openChat();
  expect(marks()).toHaveLength(0);
  expect(shown('Hola')).toHaveLength(1);
});

test('a tap on "Sin confirmar" asks first: "Cancelar" sends nothing, "Enviar de nuevo" sends it once', async () => {
  onSend = () => textResponse('<html>');
  await openChat();
  compose('Hola');
  await flush();
  expect(marks()).toHaveLength(1);
  expect(notSentMarks()).toHaveLength(0);

  fireEvent.press(marks()[0]!);
  expect(alertTexts()).toEqual(['Sin confirmar', RESEND_QUESTION, 'Cancelar', 'Enviar de nuevo']);
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  await flush();
  expect(sends()).toHaveLength(1);
  expect(marks()).toHaveLength(1);

  onSend = () => ({ result: { id: '901' } });
  fireEvent.press(marks()[0]!);
  fireEvent.press(screen.getByRole('button', { name: 'Enviar de nuevo' }));
  await flush();
  expect(sends()).toHaveLength(2);
  expect(marks()).toHaveLength(0);
  expect(shown('Hola')).toHaveLength(1);
});

test.each<[string, () => unknown, 'unconfirmed' | 'not sent']>([
  ['no answer within the wait', () => new Promise(() => undefined), 'unconfirmed'],
  ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), 'not sent'],
])('a send that meets %s is marked %s', async (_, reply, mark) => {
  onSend = reply;
  await openChat();
  compose('Hola');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(15_000);
  });
  await flush();
  expect(marks()).toHaveLength(mark === 'unconfirmed' ? 1 : 0);
  expect(notSentMarks()).toHaveLength(mark === 'not sent' ? 1 : 0);
  // A message that never left goes again at a tap, without a question.
  if (mark === 'not sent') {
    onSend = () => ({ result: { id: '901' } });
    fireEvent.press(notSentMarks()[0]!);
    await flush();
    expect(sends()).toHaveLength(2);
  }
});

/** Sends `text`, whose reply cannot be read, and leaves the conversation: the message is kept. */
async function leaveWithUnconfirmed(text: string): Promise<void> {
  onSend = () => textResponse('{"result":');
  const first = await openChat();
  compose(text);
  await flush();
  expect(marks()).toHaveLength(1);
  first.unmount();
}

test('an unconfirmed message kept over leaving gives way to its own row on the first page of the next opening', async () => {
  await leaveWithUnconfirmed('Hola');

  onPoll = () => ({
    result: { id: '77', rows: [row(6, 'Después'), own(5, 'Hola'), row(4, 'Antes')] },
  });
  await openChat();
  // The service's row, in its place, and no mark; the opening asked for nothing more.
  expect(
    screen.queryAllByText(/^(Después|Hola|Antes)$/).map((n): unknown => n.props.children),
  ).toEqual(['Después', 'Hola', 'Antes']);
  expect(marks()).toHaveLength(0);
  expect(polls()).toHaveLength(2);
  expect(polls()[1]?.body.createdAt).toBe('');
  expect(sends()).toHaveLength(1);
});

test('a kept message not among the first page’s rows stays kept and marked', async () => {
  await leaveWithUnconfirmed('Hola');

  onPoll = () => ({ result: { id: '77', rows: [row(4, 'Antes')] } });
  const second = await openChat();
  expect(marks()).toHaveLength(1);
  second.unmount();
  await openChat();
  expect(marks()).toHaveLength(1);
  expect(shown('Hola')).toHaveLength(1);
});
