/*
 * Checks the reading aloud of a post or training: which text is spoken, in what pieces, and what
 * ends it. The fake engine is driven by hand: a press on "Escuchar" gives it the first piece, and
 * each finished piece brings the next, so a test can stop at any point. `spokenTexts` lists the
 * pieces handed over so far, including the one still being spoken. The engine is shared by the
 * tests and is reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { FeedItem } from '../../api';
import { fakeSpeech } from '../../platform/fakes/speech';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { renderScreen, settle } from '../../../test/renderScreen';
import { startSignedIn } from '../../../test/signedIn';

/** The longest piece a speech engine is handed: some stop after about fifteen seconds. */
const MAX_PIECE_LENGTH = 200;

const TITLE = 'Mantas tejidas';
// The card's date line reads "Vie, 10 de May de 2019"; it is spoken in words.
const SPOKEN_DATE = 'viernes 10 de mayo de 2019';

/**
 * The content mixes tags, entities, a script and a style block, so that the spoken text proves the
 * markup is dropped and the entities are decoded.
 */
function item(extra: Partial<FeedItem> = {}): FeedItem {
  return {
    id: '17',
    titulo: TITLE,
    fecha: '2019-05-10',
    autor: 'Carla Méndez',
    contactid: '1003',
    contenido:
      '<p>Mantas de <strong>lana</strong> &amp; alpaca, te&ntilde;idas a mano.</p>' +
      '<script>alert("no")</script><style>p { color: red }</style><p>Pedidos por mensaje.</p>',
    imagenes: [],
    urlvideo: '',
    comments: 0,
    likes: { like: 0, likes: 4 },
    ...extra,
  };
}

/**
 * `as const` keeps the route names as literals, from which `openDetail` takes the type of its
 * parameter.
 */
const SCREENS = [
  { route: 'DetailPost', action: 'getVinculacion', member: 'vinculacion' },
  { route: 'DetailCapacitacion', action: 'getCapacitacion', member: 'cap' },
] as const;

let service: FakeService;

async function openDetail(
  route: (typeof SCREENS)[number]['route'] = 'DetailPost',
  extra: Partial<FeedItem> = {},
) {
  // `find` may return undefined as far as the compiler knows; the fallback settles that.
  const twin = SCREENS.find((s) => s.route === route) ?? SCREENS[0];
  service.setHandler((request) =>
    request.action === twin.action
      ? { result: { [twin.member]: item(extra), comments: [] } }
      : undefined,
  );
  const shown = renderScreen(route, { record: 17 });
  // The title appears once the load is in. Waiting for it matters because there is nothing to read
  // until the item is there.
  await screen.findByText(TITLE);
  return shown;
}

const listen = () => screen.getByRole('button', { name: 'Escuchar' });
const stopButton = () => screen.getByRole('button', { name: 'Detener' });
const spokenTexts = () => fakeSpeech.spoken.map((piece) => piece.text);

/** The engine speaks every piece it is given to its end. */
function finishAll() {
  // No promise can run between two turns of this loop, so the next piece has to be handed over
  // while the last one is being finished. The limit of 100 makes a reading without an end fail
  // instead of hanging the test.
  act(() => {
    for (let guard = 0; fakeSpeech.speaking() !== undefined && guard < 100; guard += 1) {
      fakeSpeech.finishPiece();
    }
  });
}

beforeAll(async () => {
  await import('react-native-render-html');
}, 30_000);

beforeEach(() => {
  startSignedIn();
  fakeSpeech.reset();
  service = installFakeService();
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

test.each(SCREENS)(
  '$route reads its title, date in words and text in Spanish, markup and scripts left out',
  async ({ route }) => {
    await openDetail(route);
    fireEvent.press(listen());
    expect(stopButton()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Escuchar' })).toBeNull();
    finishAll();
    // The title and the date are pieces of their own, and so is each short paragraph.
    expect(spokenTexts()).toEqual([
      TITLE,
      SPOKEN_DATE,
      'Mantas de lana & alpaca, teñidas a mano.',
      'Pedidos por mensaje.',
    ]);
    expect(fakeSpeech.spoken.every((piece) => piece.language === 'es-AR')).toBe(true);
    // What is shown stays the label.
    expect(screen.getByText('Vie, 10 de May de 2019')).toBeOnTheScreen();
    // The end of the text brings the control back.
    expect(listen()).toBeOnTheScreen();
  },
);

test('a long text is spoken piece after piece, each short enough for any engine', async () => {
  // A sentence has 66 characters, so three with their two spaces make exactly 200, the longest
  // piece allowed. The 24 sentences of both paragraphs therefore need at least 8 pieces if none is
  // cut.
  const sentence = 'Cada manta lleva tres días de telar y una semana de secado al sol.';
  const paragraph = Array.from({ length: 12 }, () => sentence).join(' ');
  await openDetail('DetailPost', { contenido: `<p>${paragraph}</p><p>${paragraph}</p>` });
  fireEvent.press(listen());
  // One piece at a time: the next goes only once the engine has finished the last.
  expect(spokenTexts()).toEqual([TITLE]);
  act(() => fakeSpeech.finishPiece());
  expect(spokenTexts()).toEqual([TITLE, SPOKEN_DATE]);
  finishAll();

  // Skips the title and the date. Joining the rest must give both paragraphs back, so no word is
  // lost, repeated or moved, and each piece has to end with a sentence.
  const body = spokenTexts().slice(2);
  expect(body.length).toBeGreaterThan(4);
  expect(body.every((piece) => piece.length <= MAX_PIECE_LENGTH)).toBe(true);
  expect(body.every((piece) => piece.endsWith('sol.'))).toBe(true);
  expect(body.join(' ')).toBe(`${paragraph} ${paragraph}`);
  expect(listen()).toBeOnTheScreen();
});

describe('the reading stops, and "Escuchar" comes back,', () => {
  test.each([
    ['at a second press', () => fireEvent.press(stopButton()), true],
    ['on an engine error', () => act(() => fakeSpeech.failPiece()), true],
    // The control goes with the voice.
    ['when the Spanish voice goes away', () => act(() => fakeSpeech.setVoices([])), false],
  ])('%s', async (_, stopIt, hasControl) => {
    // The title is finished first, so the reading is broken off during the date, with the text
    // still to come.
    await openDetail();
    fireEvent.press(listen());
    act(() => fakeSpeech.finishPiece());
    stopIt();
    expect(fakeSpeech.speaking()).toBeUndefined();
    // One stop is expected however the reading ends, after an engine error as well.
    expect(fakeSpeech.stops).toBe(1);
    expect(screen.queryByRole('button', { name: 'Detener' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Escuchar' }) !== null).toBe(hasControl);
    // An engine's late report on the piece it was told to stop starts nothing more.
    act(() => fakeSpeech.reportLateEnd());
    expect(spokenTexts()).toEqual([TITLE, SPOKEN_DATE]);
  });

  // A stopped reading keeps no place: the date was being spoken, yet the next press begins with
  // the title again.
  test('and a new reading starts from the title', async () => {
    await openDetail();
    fireEvent.press(listen());
    act(() => fakeSpeech.finishPiece());
    fireEvent.press(stopButton());
    fireEvent.press(listen());
    expect(spokenTexts()).toEqual([TITLE, SPOKEN_DATE, TITLE]);
  });
});

test("opening the author's conversation on top silences the post", async () => {
  // The conversation's own requests find no service here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { stackRoutes } = await openDetail('DetailPost');
  // The reading is still at the title when the author's conversation opens. Nobody presses
  // "Detener", so the stop counted below comes from the change of screen.
  fireEvent.press(listen());
  fireEvent.press(screen.getByRole('button', { name: 'Carla Méndez' }));
  await settle();
  expect(stackRoutes().at(-1)).toBe('DetailChat');
  expect(fakeSpeech.stops).toBe(1);
  expect(fakeSpeech.speaking()).toBeUndefined();
  act(() => fakeSpeech.reportLateEnd());
  expect(spokenTexts()).toEqual([TITLE]);
});

test('leaving the screen silences it and stops watching the voices', async () => {
  const { unmount } = await openDetail('DetailCapacitacion');
  fireEvent.press(listen());
  // One watcher while the screen is up and none after it has gone: a watcher left behind would go
  // on reporting voices to an unmounted screen.
  expect(fakeSpeech.watchers()).toBe(1);
  unmount();
  expect(fakeSpeech.stops).toBe(1);
  expect(fakeSpeech.speaking()).toBeUndefined();
  expect(fakeSpeech.watchers()).toBe(0);
});

test.each(SCREENS)(
  '$route without a Spanish voice has no control, and shows it when one arrives',
  async ({ route }) => {
    // Set before the screen opens, so the first render already finds an English voice alone.
    fakeSpeech.setVoices([{ id: 'en-us', language: 'en-US' }]);
    await openDetail(route);
    expect(screen.queryByRole('button', { name: 'Escuchar' })).toBeNull();

    // The list changes while the screen is open, so the control can appear only if the screen
    // follows the voices rather than reading them once.
    act(() => fakeSpeech.setVoices([{ id: 'en-us', language: 'en-US' }, fakeSpeech.SPANISH]));
    fireEvent.press(listen());
    expect(spokenTexts()[0]).toBe(TITLE);
  },
);
