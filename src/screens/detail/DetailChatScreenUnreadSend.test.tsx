/*
 * A chat message whose send got no readable reply is marked "No enviado"; the member's own row
 * with its text coming back from the service shows that it was stored after all.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { initSessionGlobals, SessionGlobals } from '../../api';
import { installFakeService, textResponse, type FakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import { setLine } from '../../platform/fakes/connectivity';
import { NOT_SENT_MARK } from './DetailChatScreenView';

const ME = { _id: 1, name: 'Ana Quiroga', avatar: '' };

function own(id: number, text: string) {
  const at = new Date(Date.UTC(2026, 11, 20, 10, 0, id)).toISOString();
  return { _id: String(id), text, createdAt: at, user: ME, createdAtISO: at };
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
  // A send without a readable reply counts as the line being down, which stops the polls; the
  // line is seen to come back (as the app's probe would find it) and the poll goes.
  act(() => {
    setLine(false);
    setLine(true);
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

const marks = () => screen.queryAllByRole('button', { name: NOT_SENT_MARK });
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
  // The newer one is still marked: a tap sends it, and only it.
  onSend = () => ({ result: { id: '901' } });
  fireEvent.press(marks()[0]!);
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
