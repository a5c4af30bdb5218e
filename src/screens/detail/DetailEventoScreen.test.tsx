/*
 * Renders the event detail screen against a fake service and checks both the exact request it
 * sends and what it draws from the reply. Each test first sets the reply through serve, then
 * renders, then waits for a text that appears only once the load is over; checks that something is
 * absent mean little before that wait. The session values set before each test are the ones
 * written into the expected request, so the two have to change together. The cases run from a
 * normal event through odd fields and media choices to failed loads and their retry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { initSessionGlobals, SessionGlobals, type Evento } from '../../api';
import { DEFAULT_ITEM_PICTURE } from '../../config';
import { setAndroidApiLevel } from '../../platform/fakes/apiLevel';
import { installFakeService, textResponse, type FakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';

/**
 * A complete event with no media, so the default picture and an empty media block are the starting
 * point. The extra fields are spread last and win over the defaults.
 */
function evento(extra: Partial<Evento> = {}): Evento {
  return {
    id: '104',
    subject: 'Taller de fotografía de productos',
    description: '<p>Traé tu <strong>teléfono</strong> y un producto.</p>',
    imagenes: [],
    urlvideo: '',
    date_start: '2019-05-10',
    time_start: '15:00',
    ...extra,
  };
}

/**
 * The record is passed as JSON text, quotes included: '"104"' stands for a string and '104' would
 * stand for a number. Requests are compared as raw text, so the order of the keys and the type of
 * the record count too.
 */
const REQUEST = (record: string) =>
  `{"record":${record},"_operation":"customRequest","_session":"sess-1","_rubro":"Textil","action":"getEvent"}`;

let service: FakeService;

function serve(answer: unknown) {
  // A function is called anew for each request, so it can throw or return a promise that is still
  // open; anything else is handed back as it is. Calling serve again replaces the answer for later
  // requests.
  service.setHandler(() => (typeof answer === 'function' ? (answer as () => unknown)() : answer));
}

const thumbnail = () => screen.getByTestId('detail-thumbnail').props.source as unknown;

// The first fragment of a file waits for the renderer's module to come in.
const FIRST_HTML = { timeout: 10_000 };

// Loads the HTML renderer ahead under its own 30 second limit, so that a slow first import does
// not use up the time of the first test.
beforeAll(async () => {
  await import('react-native-render-html');
}, 30_000);

beforeEach(() => {
  initSessionGlobals();
  SessionGlobals.sessionid = 'sess-1';
  SessionGlobals.rubro = 'Textil';
  service = installFakeService();
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

test('shows only a spinner until the event is in, then its head row and description', async () => {
  serve({ result: { evento: evento() } });
  renderScreen('DetailEvento', { record: '104' });

  // Nothing has been awaited since the render, so the reply cannot have been drawn yet and the
  // loading state is what these lines see.
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(screen.queryByRole('header')).toBeNull();
  expect(service.requests.map((r) => r.text)).toEqual([REQUEST('"104"')]);

  expect(await screen.findByRole('header', { name: 'Detalle del Evento' })).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByText('Taller de fotografía de productos')).toBeOnTheScreen();
  expect(screen.getByText('Vie, 10 de May de 2019 / 15:00')).toBeOnTheScreen();
  // The word sits in its own strong element, so it is found as a separate text only if the
  // description was rendered as HTML and not printed with its tags.
  expect(await screen.findByText('teléfono', {}, FIRST_HTML)).toBeOnTheScreen();
  expect(thumbnail()).toBe(DEFAULT_ITEM_PICTURE);
});

// The third column is the record as it should appear in the request: the number 104 goes out as
// the string "104", and a missing record as an empty string.
test.each([
  ['a number', 104, '104'],
  ['no record at all', undefined, '""'],
])('a route with %s sends it as the record', async (_, record, written) => {
  serve({ result: { evento: evento() } });
  // For the second case the route gets no params object at all, not one with an undefined record;
  // the cast is there because the types demand params.
  renderScreen('DetailEvento', record === undefined ? (undefined as never) : { record });
  await screen.findByText('Taller de fotografía de productos');
  expect(service.requests[0]?.text).toBe(REQUEST(written));
});

test('the time shows as received, and the first picture is the thumbnail', async () => {
  // '9.5 hs' is no clock time, so it can only appear if the screen passes the field through
  // unparsed. The date is a leap day, a Saturday, which checks the weekday and month names as
  // well.
  serve({
    result: {
      evento: evento({
        time_start: '9.5 hs',
        date_start: '2020-02-29',
        imagenes: ['https://example.org/a.png', 'https://example.org/b.png'],
      }),
    },
  });
  renderScreen('DetailEvento', { record: '104' });
  expect(await screen.findByText('Sáb, 29 de Feb de 2020 / 9.5 hs')).toBeOnTheScreen();
  expect(thumbnail()).toEqual({ uri: 'https://example.org/a.png' });
});

test('fields of an odd type draw as nothing instead of breaking the screen', async () => {
  // date_start is missing altogether here. With the date and the time both drawn as nothing, only
  // the separator ' / ' is left of that line, and the text 'a.png' must not be taken for a list of
  // pictures.
  serve({ result: { evento: { subject: { es: 'x' }, time_start: null, imagenes: 'a.png' } } });
  renderScreen('DetailEvento', { record: '104' });
  expect(await screen.findByText(' / ')).toBeOnTheScreen();
  expect(thumbnail()).toBe(DEFAULT_ITEM_PICTURE);
});

const PICTURES = ['https://example.org/a.png', 'https://example.org/b.png'];

// Each level runs with each media case, nine tests in all, and the expected result is the same at
// every level.
describe.each([
  ['an unset Android level', undefined],
  ['Android API level 24', 24],
  ['Android API level 25', 25],
])('on %s the media block is a card', (_, level) => {
  let apiLevel: { restore: () => void };
  // The level is set before each render and put back afterwards, so it does not leak into the
  // tests that follow.
  beforeEach(() => (apiLevel = setAndroidApiLevel(level)));
  afterEach(() => apiLevel.restore());

  test.each([
    ['a video and pictures: the video only', { urlvideo: 'abc', imagenes: PICTURES }, 'video', 0],
    ['pictures only: a slide for each', { urlvideo: '', imagenes: PICTURES }, 'slider', 2],
    ['an empty video and no pictures: nothing', { urlvideo: '', imagenes: [] }, 'none', 0],
  ])('with %s', async (__, media, shown, slides) => {
    serve({ result: { evento: evento(media) } });
    renderScreen('DetailEvento', { record: '104' });
    // The title shows that the load is over; only then do the missing card, row or video say
    // anything about the media choice.
    await screen.findByText('Taller de fotografía de productos');

    expect(screen.queryByTestId('media-card') !== null).toBe(shown !== 'none');
    expect(screen.queryByTestId('media-row')).toBeNull();
    if (shown === 'video') {
      const video = await screen.findByTestId('video-web-view');
      expect((video.props.source as { uri: string }).uri).toBe(
        'https://www.youtube.com/embed/abc?autoplay=0&fs=0&controls=0&rel=0&showinfo=0',
      );
    } else {
      expect(screen.queryByTestId('video-web-view')).toBeNull();
    }
    // Counts the slides by their labels. With a video the count is 0 although two pictures were
    // served, which shows that the video displaces them.
    expect(screen.queryAllByLabelText(/^Imagen \d de \d$/)).toHaveLength(slides);
  });
});

describe('a load that brings no event', () => {
  // The first two failures are functions, so they throw or build their response when the request
  // arrives. An empty list is also of type 'object' in JavaScript, so the last case fails a screen
  // that checks only typeof.
  test.each([
    [
      'a failed transport',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
    ['an unreadable reply', () => textResponse('<html>Bad gateway</html>', 502)],
    ['a reply without the event', { result: {} }],
    ['an event that is not a record', { result: { evento: [] } }],
  ])('after %s says so under the header, and trying again loads it', async (_, failure) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    serve(failure);
    renderScreen('DetailEvento', { record: '104' });

    expect(await screen.findByText('No se pudo cargar el evento.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Detalle del Evento' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // The retry's reply is held open: answer receives the promise's resolve once the service
    // handles the request, so the spinner can be checked before the event is let through.
    let answer: (reply: unknown) => void = () => undefined;
    serve(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await act(async () => {
      answer({ result: { evento: evento() } });
      await Promise.resolve();
    });
    expect(await screen.findByText('Taller de fotografía de productos')).toBeOnTheScreen();
    expect(screen.queryByText('No se pudo cargar el evento.')).toBeNull();
    // The failed load and the retry send the same text, so the record survives the failure, and
    // pressing the button once asks only once.
    expect(service.requests.map((r) => r.text)).toEqual([REQUEST('"104"'), REQUEST('"104"')]);
  });
});
