/*
 * Renders the post and training detail screens by route and checks them from both ends: the exact
 * requests that reach the fake service, and what the member then sees. A test first hands `serve`
 * a reply per action and then calls `renderScreen`, because the load goes out as soon as the
 * screen mounts. `sent` reads back the recorded requests, and `held` keeps a reply open so that
 * the state in between can be checked. What both screens share runs once per row of `TWINS`; the
 * later tests pick one route. The service is installed before each test and restored after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { SessionGlobals, type Comment, type FeedItem } from '../../api';
import { pendingAlerts } from '../../platform/alert';
import { alertTexts } from '../../../test/formTestKit';
import { setAndroidApiLevel } from '../../platform/fakes/apiLevel';
import { installFakeService, textResponse, type FakeService } from '../../../test/fakeService';
import { renderScreen, settle } from '../../../test/renderScreen';
import type { PublicationRoute } from './publicationTwins';
import { startSignedIn } from '../../../test/signedIn';

const NO_REPLY = 'No se pudo conectar con el servicio. Intente nuevamente.';
// 2,135 characters, its ending the member's own.
const LONG_TEXT = `${'Hacemos envíos a todo el país, consultá por mayor. '.repeat(42).slice(0, 2131)}Fin.`;

/**
 * `extra` is spread last, so a test names just the members it cares about. The default contactid
 * differs from the signed-in member's 7, which makes this somebody else's item unless a test
 * overrides it.
 */
function item(extra: Partial<FeedItem> = {}): FeedItem {
  return {
    id: '17',
    titulo: 'Mantas tejidas',
    fecha: '2019-05-10',
    autor: 'Carla Méndez',
    contactid: '1003',
    contenido: '<p>Mantas de lana</p>',
    imagenes: [],
    urlvideo: '',
    comments: 2,
    likes: { like: 0, likes: 4 },
    ...extra,
  };
}

/**
 * The id also sets the hour: id 3 gives 2019-05-10 13:00. Keep ids to a single digit, or the time
 * no longer reads as one.
 */
const comment = (id: string, text: string): Comment => ({
  id,
  text: `<p>${text}</p>`,
  createdAt: `2019-05-10 1${id}:00`,
});

/** The twins' differences as the member and the service see them. */
const TWINS: {
  route: PublicationRoute;
  title: string;
  itemMember: string;
  action: string;
  /**
   * Gives the whole request body as text, so the order of the keys counts as well as their values.
   * The record goes in as raw JSON: 17 stands as a number, a pair of quotes as an empty string.
   */
  loadText: (record: string) => string;
  prefix: string;
  videoQuery: string;
  hasAuthorLine: boolean;
}[] = [
  {
    route: 'DetailPost',
    title: 'Detalle del Posteo',
    itemMember: 'vinculacion',
    action: 'getVinculacion',
    loadText: (record) =>
      `{"record":${record},"rubro":"","limit":15,"_operation":"customRequest","_session":"sess-1","_rubro":"Alimentos","contactid":"7","action":"getVinculacion"}`,
    prefix: '38x',
    videoQuery: '?autoplay=0&fs=0&controls=0&rel=0&showinfo=0',
    hasAuthorLine: true,
  },
  {
    route: 'DetailCapacitacion',
    title: 'Detalle de la Capacitación',
    itemMember: 'cap',
    action: 'getCapacitacion',
    loadText: (record) =>
      `{"record":${record},"rubro":"","_operation":"customRequest","_session":"sess-1","_rubro":"Alimentos","contactid":"7","action":"getCapacitacion"}`,
    prefix: '36x',
    videoQuery: '?mode=opaque&amp;rel=0&amp;autohide=1&amp;showinfo=0&amp;wmode=transparent',
    hasAuthorLine: false,
  },
];

/**
 * Destructuring follows the order of the table, posts first. The cast turns the open-ended array
 * into a pair, so neither name is typed as possibly undefined.
 */
const [POST, TRAINING] = TWINS as [(typeof TWINS)[0], (typeof TWINS)[0]];

let service: FakeService;

/** Answers each action with its reply, or with what its function gives (throw: no transport). */
function serve(answers: Record<string, unknown>) {
  // The handler closes over this one map, so a later `serve` has to list again whatever action is
  // still needed. An action that is not in the map is answered with undefined.
  service.setHandler((request) => {
    const answer = answers[String(request.action)];
    return typeof answer === 'function' ? (answer as (r: unknown) => unknown)(request) : answer;
  });
}

const sent = (action: string) => service.requests.filter((r) => r.body.action === action);

/**
 * Has to be passed to `serve` uncalled: it then throws when the request is made, with the
 * TypeError that fetch gives for a network failure.
 */
const offline = () => {
  throw new TypeError('Failed to fetch');
};

/** A reply held back until the test lets it go. */
function held() {
  // A promise runs its executor at once, so `release` already holds the real resolver when `held`
  // returns. The empty function is there for the compiler.
  let release: (reply: unknown) => void = () => undefined;
  const reply = new Promise<unknown>((resolve) => (release = resolve));
  return {
    reply,
    release: (answer: unknown) =>
      act(async () => {
        // Resolving alone would return before the screen has reacted. Awaiting the reply inside
        // `act` lets waiting code run and its state updates be applied.
        release(answer);
        await reply;
      }),
  };
}

const composer = () => screen.getByPlaceholderText('Escribe tu comentario');
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
/**
 * Matched by its beginning, since the accessible name goes on with the count, as in "Me gusta, 4".
 */
const like = () => screen.getByRole('button', { name: /^Me gusta/ });

// The first fragment of a file waits for the renderer's module to come in.
const FIRST_HTML = { timeout: 10_000 };

// Brings the HTML renderer in once under its own 30 second limit, so that a slow first import does
// not use up the time of the first test.
beforeAll(async () => {
  await import('react-native-render-html');
}, 30_000);

beforeEach(() => {
  startSignedIn();
  // The session is shared module state, so it is set again before each test. This 15 is the limit
  // expected in the posts' load request.
  SessionGlobals.numVin = 15;
  service = installFakeService();
});

// Also undoes the spies on `console.error` and `Keyboard.dismiss`, which would otherwise carry
// over into the next test.
afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

describe.each(TWINS)('$route', (twin) => {
  // Puts the item under the member this twin reads. `extra` replaces whole members, so passing
  // `comments: []` leaves no trace of the default comment.
  const loaded = (extra: Record<string, unknown> = {}) => ({
    result: { [twin.itemMember]: item(), comments: [comment('1', 'Primero')], ...extra },
  });

  test('loads its item with its own request, then a comment goes with its prefix and the list reloads', async () => {
    serve({
      [twin.action]: loaded(),
      setMessage: { result: { id: '90' } },
      getComments: { result: { comments: [comment('1', 'Primero'), comment('2', 'Hola')] } },
    });
    renderScreen(twin.route, { record: 17 });

    // These checks run before anything is awaited, so they see the first render. While loading,
    // the screen returns the spinner alone, without header or composer, yet its one load request
    // is already out.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByPlaceholderText('Escribe tu comentario')).toBeNull();
    expect(service.requests.map((r) => r.text)).toEqual([twin.loadText('17')]);

    expect(await screen.findByRole('header', { name: twin.title })).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Mantas tejidas')).toBeOnTheScreen();
    expect(await screen.findByText('Primero', {}, FIRST_HTML)).toBeOnTheScreen();

    const hideKeyboard = jest.spyOn(Keyboard, 'dismiss');
    // The blanks and the line break are there on purpose: the request must carry the text exactly
    // as typed, while the reloaded list shows the plain word.
    fireEvent.changeText(composer(), '  Hola\n');
    send();
    // The keyboard is dismissed when the send settles, not at the press, so it must still be
    // untouched here.
    expect(hideKeyboard).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByText('Hola')).toBeOnTheScreen());
    expect(hideKeyboard).toHaveBeenCalled();
    expect(sent('setMessage').map((r) => r.text)).toEqual([
      `{"customer":"7","commentcontent":"  Hola\\n","related_to":"${twin.prefix}17","_operation":"customRequest","_session":"sess-1","_rubro":"Alimentos","action":"setMessage"}`,
    ]);
    // The send reloads the comments alone, so the item is not requested a second time. The new
    // comment reaches the list through this reply, not from the text in the box.
    expect(sent('getComments').map((r) => r.text)).toEqual([
      '{"record":17,"_operation":"customRequest","_session":"sess-1","action":"getComments"}',
    ]);
    expect(composer().props.value).toBe('');
    expect(pendingAlerts()).toEqual([]);
  });

  test('its video plays with its own query, and the author line is there on posts only', async () => {
    // The item carries a picture as well as a video, so the missing slider below shows that the
    // video takes precedence.
    serve({
      [twin.action]: loaded({
        [twin.itemMember]: item({ urlvideo: 'abc123', imagenes: ['https://example.org/a.png'] }),
      }),
    });
    renderScreen(twin.route, { record: 17 });
    const video = await screen.findByTestId('video-web-view');
    expect((video.props.source as { uri: string }).uri).toBe(
      `https://www.youtube.com/embed/abc123${twin.videoQuery}`,
    );
    expect(screen.queryByTestId('picture-slider')).toBeNull();
    // Comparing two booleans lets one line cover both twins: the line has to be present for posts
    // and absent for trainings.
    expect(screen.queryByText(/^Carla Méndez/) !== null).toBe(twin.hasAuthorLine);
  });

  // Without route params the screen falls back to an empty string as its record, which appears in
  // the request as an empty pair of quotes.
  test('a route without a record asks for an empty record', async () => {
    serve({ [twin.action]: loaded() });
    renderScreen(twin.route, undefined as never);
    await screen.findByText('Mantas tejidas');
    expect(service.requests[0]?.text).toBe(twin.loadText('""'));
  });

  test('the comment label has no count, and no list is drawn while there are no comments', async () => {
    serve({
      [twin.action]: loaded({ comments: [] }),
      setMessage: { result: { id: '90' } },
      getComments: { result: { comments: [comment('5', 'Nuevo')] } },
    });
    renderScreen(twin.route, { record: 17 });
    await screen.findByText('Mantas tejidas');

    // A string has to match the full text, so a label with a count would fail here. The item
    // itself says 2 comments, but the label goes by the loaded list, which is empty.
    expect(screen.getByText('Comentarios')).toBeOnTheScreen();
    expect(screen.queryByText(/Comentarios \(/)).toBeNull();
    expect(screen.queryByTestId('comment-list')).toBeNull();

    // Nothing was typed. The send still goes out, and the reload after it brings the first
    // comment, which makes the list appear.
    send();
    expect(await screen.findByTestId('comment-list')).toBeOnTheScreen();
    expect(screen.getByText('Nuevo')).toBeOnTheScreen();
  });
});

test.each([
  ["another member's post opens the conversation with its author", '1003', 'DetailChat'],
  ["the member's own post stays where it is", '7', 'DetailPost'],
])('a tap on the author line of %s', async (_, author, shown) => {
  // The signed-in member's contactid is 7. With 1003 as the author the tap has to open the chat,
  // and with 7 it must leave the post on top.
  serve({
    getVinculacion: {
      result: { vinculacion: item({ contactid: author, autor: 'Carla Méndez' }), comments: [] },
    },
  });
  const { stackRoutes, currentParams } = renderScreen('DetailPost', { record: 17 });
  fireEvent.press(await screen.findByText(/^Carla Méndez/));
  // Gives a navigation time to happen; without it the second case would pass before a wrong one
  // could show.
  await settle();
  expect(stackRoutes().at(-1)).toBe(shown);
  if (shown === 'DetailChat') expect(currentParams()).toEqual({ contactid: '1003' });
});

test('on Android API level 24 the card and the comments come as plain rows', async () => {
  // The level is shared by the tests that follow, so it is put back in `finally`, even when an
  // expectation fails.
  const level = setAndroidApiLevel(24);
  try {
    serve({ getCapacitacion: { result: { cap: item(), comments: [comment('1', 'Primero')] } } });
    renderScreen('DetailCapacitacion', { record: 17 });
    expect(await screen.findByTestId('feed-card-row')).toBeOnTheScreen();
    expect(screen.getAllByTestId('comment-row')).toHaveLength(1);
    expect(screen.queryByTestId('comment-card')).toBeNull();
  } finally {
    level.restore();
  }
});

test('an empty box sends an empty comment', async () => {
  serve({
    getCapacitacion: { result: { cap: item(), comments: [] } },
    setMessage: { result: {} },
    getComments: { result: { comments: [] } },
  });
  // The record is a string here, unlike the number elsewhere; with the training's prefix 36x it
  // gives 36x8.
  renderScreen('DetailCapacitacion', { record: '8' });
  await screen.findByText('Mantas tejidas');
  send();
  // The comments are requested only after the send has been answered, so this wait also proves
  // that the send is over.
  await waitFor(() => expect(sent('getComments')).toHaveLength(1));
  expect(sent('setMessage')[0]?.body).toMatchObject({ commentcontent: '', related_to: '36x8' });
});

// The ids run 3, 1, 2, so sorting by id or by time in either direction would give a different
// order and fail.
test('comments show in the order the service sends them, with when they were written', async () => {
  serve({
    getVinculacion: {
      result: {
        vinculacion: item(),
        comments: [comment('3', 'Tercero'), comment('1', 'Primero'), comment('2', 'Segundo')],
      },
    },
  });
  renderScreen('DetailPost', { record: 17 });
  await screen.findByText('Tercero');
  const texts = screen
    .getAllByText(/^(Tercero|Primero|Segundo)$/)
    .map((t) => String(t.props.children));
  expect(texts).toEqual(['Tercero', 'Primero', 'Segundo']);
  expect(screen.getAllByTestId('comment-card')).toHaveLength(3);
  expect(screen.getByText('2019-05-10 13:00')).toBeOnTheScreen();
});

describe('a send that yields nothing', () => {
  test.each([
    ['a failed transport', offline],
    ['an unreadable reply', () => textResponse('<html>502</html>', 502)],
  ])(
    'after %s keeps the text, says so, and the same text goes once the service answers',
    async (_, failure) => {
      // The screen does not give up at the missing reply: it reloads the comments to see whether
      // the text was stored after all. That reload has to fail too for the alert to appear.
      serve({
        getVinculacion: { result: { vinculacion: item(), comments: [] } },
        setMessage: failure,
        getComments: offline,
      });
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      renderScreen('DetailPost', { record: 17 });
      await screen.findByText('Mantas tejidas');

      fireEvent.changeText(composer(), 'No lo pierdas');
      send();
      await waitFor(() => expect(screen.getByText(NO_REPLY)).toBeOnTheScreen());
      expect(composer().props.value).toBe('No lo pierdas');
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));

      // Replaces both answers, so the next send is taken and the reload after it brings the text
      // back as a comment.
      serve({
        setMessage: { result: { id: '91' } },
        getComments: { result: { comments: [comment('4', 'No lo pierdas')] } },
      });
      send();
      // `getByText` does not look at an input's value, so this match is the comment in the list
      // and not the text in the box.
      await waitFor(() => expect(screen.getByText('No lo pierdas')).toBeOnTheScreen());
      expect(composer().props.value).toBe('');
      expect(sent('setMessage').map((r) => r.body.commentcontent)).toEqual([
        'No lo pierdas',
        'No lo pierdas',
      ]);
      expect(screen.queryByText(NO_REPLY)).toBeNull();
    },
  );
});

// A refusal is a readable reply, so the screen shows its message and still reloads the comments.
// That reload is refused as well, which leaves no list to put in, and the old comments have to
// stay.
test('a reply that refuses the comment keeps the text and shows the reason; a reload without a list keeps the comments', async () => {
  serve({
    getVinculacion: { result: { vinculacion: item(), comments: [comment('1', 'Primero')] } },
    setMessage: { error: { code: 'INVALID', message: 'Demasiados comentarios en poco tiempo' } },
    getComments: { error: { code: 'INTERNAL' } },
  });
  renderScreen('DetailPost', { record: 17 });
  await screen.findByText('Primero');
  fireEvent.changeText(composer(), 'Me interesa');
  send();
  await waitFor(() => expect(sent('getComments')).toHaveLength(1));
  await settle();
  expect(composer().props.value).toBe('Me interesa');
  expect(screen.getByText('Primero')).toBeOnTheScreen();
  expect(alertTexts()).toEqual(['Error', 'Demasiados comentarios en poco tiempo', 'OK']);
});

// The last column is what remains in the box: nothing after a reply that takes the comment, the
// full text after a refusal. The length is 2,131 cut characters plus the 4 of "Fin.", so a lost
// ending would show.
test.each([
  ['taken', { result: {} }, ''],
  [
    'refused as too long',
    { error: { code: 'INVALID', message: 'El mensaje es demasiado largo' } },
    LONG_TEXT,
  ],
])('a comment of 2,135 characters is kept whole and sent whole; %s', async (_, reply, left) => {
  serve({
    getVinculacion: { result: { vinculacion: item(), comments: [] } },
    setMessage: reply,
    getComments: { result: { comments: [] } },
  });
  renderScreen('DetailPost', { record: 17 });
  await screen.findByText('Mantas tejidas');
  // The box sets no length of its own: a browser or a phone would cut the text there.
  expect(composer().props.maxLength).toBeUndefined();
  fireEvent.changeText(composer(), LONG_TEXT);
  send();
  await waitFor(() => expect(sent('getComments')).toHaveLength(1));
  await settle();
  expect(sent('setMessage')[0]?.body.commentcontent).toBe(LONG_TEXT);
  expect(composer().props.value).toBe(left);
});

test('a second "Enviar" while a send is out sends nothing; the box keeps its text until the reply', async () => {
  const reply = held();
  serve({
    getVinculacion: { result: { vinculacion: item(), comments: [] } },
    // The reply stays open until `release`, which keeps the screen in its sending state for the
    // checks in between.
    setMessage: () => reply.reply,
    getComments: { result: { comments: [comment('1', 'uno')] } },
  });
  renderScreen('DetailPost', { record: 17 });
  await screen.findByText('Mantas tejidas');

  fireEvent.changeText(composer(), 'uno');
  // The first press marks the send as out, in a ref that needs no redraw, and `sendComment`
  // returns early while that mark is set. One request therefore comes of two presses.
  send();
  send();
  await settle();
  expect(sent('setMessage')).toHaveLength(1);
  expect(composer().props.value).toBe('uno');
  expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();

  // The reply clears the mark and empties the box, and the reload that follows brings the comment
  // in.
  await reply.release({ result: { id: '1' } });
  await waitFor(() => expect(screen.getByText('uno')).toBeOnTheScreen());
  expect(composer().props.value).toBe('');
  expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();
  expect(sent('setMessage')).toHaveLength(1);
});

test("the like flips at once; the reply's count waits for the next redraw", async () => {
  const likeReply = held();
  serve({
    getVinculacion: { result: { vinculacion: item(), comments: [] } },
    setLike: () => likeReply.reply,
  });
  renderScreen('DetailPost', { record: 17 });
  await screen.findByText('Mantas tejidas');
  expect(like()).toHaveAccessibleName('Me gusta, 4');
  expect(screen.getByText('4')).toBeOnTheScreen();

  // Goes from 4 to 5 on the press alone, since the reply is still held.
  fireEvent.press(like());
  expect(screen.getByText('5')).toBeOnTheScreen();
  expect(sent('setLike').map((r) => r.text)).toEqual([
    '{"id":"17","_operation":"customRequest","_session":"sess-1","action":"setLike","contactid":"7"}',
  ]);

  // The reply says 7. On a post that count is written to the held item without a redraw, so the
  // screen goes on showing 5.
  await likeReply.release({ result: { likes: 7 } });
  await settle();
  expect(screen.getByText('5')).toBeOnTheScreen();

  // Typing changes the state and so redraws the screen, which then picks up the 7.
  fireEvent.changeText(composer(), 'a');
  expect(screen.getByText('7')).toBeOnTheScreen();
});

// The item starts as liked with a count of 1. When the request fails, the count must end at 1
// again, with no alert to the member.
test('a like of a liked item shows it taken back; a like that never reached the service is put back', async () => {
  serve({
    getCapacitacion: { result: { cap: item({ likes: { like: 1, likes: 1 } }), comments: [] } },
    setLike: offline,
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  renderScreen('DetailCapacitacion', { record: 17 });
  await screen.findByText('Mantas tejidas');
  fireEvent.press(like());
  await waitFor(() => expect(sent('setLike')).toHaveLength(1));
  await settle();
  // Typing forces a redraw, so the count checked next is the one held after the failure and not
  // one left on the screen.
  fireEvent.changeText(composer(), 'a');
  expect(screen.getByText('1')).toBeOnTheScreen();
  expect(pendingAlerts()).toEqual([]);
});

describe('a load that brings no item', () => {
  // Besides failed requests, the table holds readable replies without a usable item. The last one
  // has a good item under `cap`, which a post must not accept because it reads `vinculacion`.
  test.each([
    ['a failed transport', offline],
    ['an unreadable reply', () => textResponse('Service Unavailable', 503)],
    ['a reply without the item', { result: { comments: [] } }],
    ['an item that is not a record', { result: { vinculacion: 'none', comments: [] } }],
    ["the other twin's member", { result: { cap: item(), comments: [] } }],
  ])('after %s says so under the header, and trying again loads it', async (_, failure) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    serve({ getVinculacion: failure });
    const { stackRoutes } = renderScreen('DetailPost', { record: 17 });

    expect(await screen.findByText('No se pudo cargar el posteo.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: POST.title })).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByPlaceholderText('Escribe tu comentario')).toBeNull();
    expect(stackRoutes()).toEqual(['DetailPost']);

    // Holding the second answer lets the test see the spinner return before the retry is settled.
    const answer = held();
    serve({ getVinculacion: () => answer.reply });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await answer.release({ result: { vinculacion: item(), comments: [comment('1', 'Primero')] } });
    expect(await screen.findByText('Primero')).toBeOnTheScreen();
    expect(screen.queryByText('No se pudo cargar el posteo.')).toBeNull();
    // The retry repeats the same load, with the same record and the same body, and sends it once.
    expect(sent('getVinculacion')).toHaveLength(2);
    expect(sent('getVinculacion')[1]?.text).toBe(POST.loadText('17'));
  });

  // An empty result counts as a failed load too, and the message and title come from the
  // training's own row.
  test('the training names itself', async () => {
    serve({ getCapacitacion: { result: {} } });
    renderScreen('DetailCapacitacion', { record: 17 });
    expect(await screen.findByText('No se pudo cargar la capacitación.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: TRAINING.title })).toBeOnTheScreen();
  });
});
