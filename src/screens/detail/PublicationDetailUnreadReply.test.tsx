/*
 * A comment send whose reply cannot be read: the comment may be stored all the same. The reload
 * of the comments tells, so that "Enviar" again never stores it twice.
 */
import { screen, fireEvent, waitFor } from '@testing-library/react-native';
import { SessionGlobals, type Comment } from '../../api';
import { pendingAlerts } from '../../platform/alert';
import { installFakeService, textResponse, type FakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import { startSignedIn } from '../../../test/signedIn';

/**
 * Each test that ends without a stored comment expects this exact text, so the alert must be the
 * plain connection failure and not an error about parsing the reply.
 */
const NO_REPLY = 'No se pudo conectar con el servicio. Intente nuevamente.';

const comment = (id: string, html: string): Comment => ({ id, text: html, createdAt: '' });
const ITEM = { id: '17', titulo: 'Mantas tejidas', contenido: '', imagenes: [], comments: 1 };

/** Replies to a stored send that cannot be read as one. */
const UNREADABLE: [string, () => unknown][] = [
  ['truncated JSON', () => textResponse('{"success":true,"result":{"id":"9')],
  ['null', () => null],
  ['a list', () => []],
  ['a text', () => 'ok'],
  ['an HTML error page', () => textResponse('<html><body>502</body></html>', 502)],
];

let service: FakeService;
/**
 * Counts the send requests that left the app, whatever they were answered. A comment stored twice
 * would show here as a second entry.
 */
const sends = () => service.requests.filter((r) => r.body.action === 'setMessage');
const composer = () => screen.getByPlaceholderText('Escribe tu comentario');
const alertTexts = () => pendingAlerts().map((a) => a.message);

/** Opens a post with one comment; the send is answered by `sendReply`, the reload by `reload`. */
async function open(sendReply: () => unknown, reload: () => unknown): Promise<void> {
  // The handler is set before the screen is drawn, because the screen asks for its post as soon as
  // it mounts. An action that is neither the load nor the send gets the reload's reply.
  service.setHandler((request) => {
    if (request.action === 'getVinculacion')
      return { result: { vinculacion: ITEM, comments: [comment('1', '<p>Primero</p>')] } };
    if (request.action === 'setMessage') return sendReply();
    return reload();
  });
  renderScreen('DetailPost', { record: 17 });
  await screen.findByText('Mantas tejidas');
}

beforeAll(async () => {
  // Loading the HTML renderer here, under its own 30-second limit, keeps the import time out of
  // the first test's limit.
  await import('react-native-render-html');
}, 30_000);

beforeEach(() => {
  startSignedIn();
  // The post's load sends this offset along as its limit, so it is set before a screen opens.
  SessionGlobals.numVin = 15;
  service = installFakeService();
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

describe.each(UNREADABLE)('a send answered with %s', (_, sendReply) => {
  test('stored: the reloaded list shows it once, the box clears and nothing is told', async () => {
    await open(sendReply, () => ({
      result: {
        comments: [comment('1', '<p>Primero</p>'), comment('2', '<p>Dos  líneas<br>de texto</p>')],
      },
    }));
    // The typed text has outer spaces and a line break, while the reloaded comment has a double
    // space, a `<br>` and a paragraph tag. The two must still count as the same text, so the
    // comparison cannot be character by character.
    fireEvent.changeText(composer(), ' Dos líneas\nde texto ');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(composer().props.value).toBe(''));
    expect(alertTexts()).toEqual([]);
    expect(sends()).toHaveLength(1);
  });

  test('not in the reloaded list: the text stays and the connection failure is told', async () => {
    await open(sendReply, () => ({ result: { comments: [comment('1', '<p>Primero</p>')] } }));
    // The text equals that of comment 1, which was on the screen before the send. Finding the text
    // in the reloaded list is therefore not enough: only a comment that was not there before can
    // prove that the send was stored.
    fireEvent.changeText(composer(), 'Primero');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(alertTexts()).toEqual([NO_REPLY]));
    expect(composer().props.value).toBe('Primero');
  });
});

// Each row leaves out one part of the proof: a matching text, a new id, or any id at all. With one
// part absent the send counts as not stored, so the member keeps the text.
test.each<[string, unknown]>([
  ['the same text under a new id, but another text', [comment('2', '<p>Otra cosa</p>')]],
  ['no new id (the old comment has the text)', []],
  ['a new comment without an id', [{ text: '<p>Primero</p>' }]],
])('a lost reply and a reload with %s keeps the text', async (_, extra) => {
  await open(
    () => null,
    () => ({ result: { comments: [comment('1', '<p>Primero</p>'), ...(extra as Comment[])] } }),
  );
  fireEvent.changeText(composer(), 'Primero');
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  await waitFor(() => expect(alertTexts()).toEqual([NO_REPLY]));
  expect(composer().props.value).toBe('Primero');
});

test('a reload that fails too keeps the text and tells the failure once', async () => {
  await open(
    () => null,
    () => {
      // Both requests have now failed, the send by its unreadable reply and the reload by this
      // throw, yet one alert is expected for the two.
      throw new TypeError('Failed to fetch');
    },
  );
  fireEvent.changeText(composer(), 'Hola');
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  await waitFor(() => expect(alertTexts()).toEqual([NO_REPLY]));
  expect(composer().props.value).toBe('Hola');
  // The button must come back after the failure, or the kept text could not be sent again.
  expect(screen.getByRole('button', { name: 'Enviar' })).not.toBeDisabled();
});

test('"Enviar" takes no second press until the reload has decided', async () => {
  // Starts as a function that does nothing and is replaced when the reload request arrives, since
  // a promise runs its executor at once. Calling it before that would leave the reload unanswered.
  let releaseReload: (reply: unknown) => void = () => undefined;
  await open(
    () => null,
    () => new Promise((resolve) => (releaseReload = resolve)),
  );
  fireEvent.changeText(composer(), 'Hola');
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  // The second press must fall while the reload is out, so the test first waits until that request
  // has been recorded.
  await waitFor(() =>
    expect(service.requests.some((r) => r.body.action === 'getComments')).toBe(true),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  expect(sends()).toHaveLength(1);
  // The held reload now brings the text under the new id 2, which settles the send as stored and
  // clears the box.
  releaseReload({ result: { comments: [comment('2', '<p>Hola</p>')] } });
  await waitFor(() => expect(composer().props.value).toBe(''));
  expect(sends()).toHaveLength(1);
});
