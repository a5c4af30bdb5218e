import { act, fireEvent } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import { installFakeService } from '../test/fakeService';
import { renderScreen } from '../test/renderScreen';
import { initSessionGlobals, SessionGlobals } from '../src/api';
import type { FeedItem } from '../src/api';
import { median, report, result } from './result';

// Every card draws its body once per render: counting the bodies drawn counts the cards drawn.
const mockBodiesDrawn: unknown[] = [];
// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// because the name begins with `mock`. The array is read when a card draws, by which time it
// exists.
jest.mock('../src/platform/HtmlView', () => ({
  HtmlView: ({ html }: { html: unknown }) => {
    mockBodiesDrawn.push(html);
    return null;
  },
}));

const ROUNDS = 7;
const APPENDS_PER_ROUND = 20;
const PAGE = 5;

function item(n: number): FeedItem {
  return {
    id: String(n),
    titulo: `Posteo ${n}`,
    fecha: '2019-05-10',
    autor: 'Carla Méndez',
    contactid: 1003,
    contenido: `<p>Cuerpo ${n}</p>`,
    imagenes: [],
    urlvideo: '',
    comments: 2,
    likes: { like: 0, likes: 4 },
  };
}

/**
 * Ids run on from `from`, and a card's body text carries its number, so the recorded bodies tell
 * cards apart.
 */
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(from + i));

/** Lets replies land and renders happen, one turn at a time, until `done` holds. */
async function settleUntil(done: () => boolean): Promise<void> {
  // Each turn is a zero-delay timer inside `act`, which lets promises and state updates finish.
  // The limit turns a feed that stalls into an error instead of an endless wait.
  for (let turn = 0; turn < 5000; turn++) {
    if (done()) return;
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
  throw new Error('the feed did not get there');
}

/** Home on the posts tab, holding `count` cards; later pages bring five more each. */
async function openHolding(count: number) {
  let next = count;
  // Cards start at 4 likes, so the first like is answered with 5 and the value shown has to
  // change.
  let likes = 4;
  const service = installFakeService((request) => {
    if (request.action === 'getVinculaciones') {
      if (request.limit === 0) return { result: { rows: items(0, count) } };
      const rows = items(next, PAGE);
      next += PAGE;
      return { result: { rows } };
    }
    if (request.action === 'setLike') return { result: { likes: ++likes } };
    return { result: { rows: [] } };
  });
  const screen = renderScreen('Home');
  // The first tab must have loaded before the switch to the posts; the second wait then covers the
  // posts' own first page.
  await settleUntil(() => SessionGlobals.numEvento > 0);
  fireEvent.press(screen.getByRole('tab', { name: 'Posteos' }));
  await settleUntil(() => SessionGlobals.numVin > 0);
  const area = screen.getByTestId('home-scroll');
  fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 760 } } });
  return { screen, service };
}

/** One page asked for by a scroll to the end, appended and drawn; in milliseconds. */
async function appendOnePage(screen: RenderResult): Promise<number> {
  const onScroll = screen.getByTestId('home-scroll').props.onScroll as (e: unknown) => void;
  const before = SessionGlobals.numVin;
  const start = performance.now();
  onScroll({
    nativeEvent: {
      contentOffset: { x: 0, y: 0 },
      contentSize: { width: 412, height: 760 },
      layoutMeasurement: { width: 412, height: 760 },
    },
  });
  await settleUntil(() => SessionGlobals.numVin !== before);
  return performance.now() - start;
}

/** The distinct cards drawn from a tap on the like of the second card until its reply is shown. */
async function cardsDrawnPerLike(screen: RenderResult): Promise<number> {
  // The like's name carries its count ("Me gusta, 3") and its state says whether it is given.
  const secondLike = () => screen.getAllByRole('button', { name: /^Me gusta/ })[1]!;
  const likeValue = () => {
    const like = secondLike().props as {
      accessibilityLabel?: string;
      accessibilityState?: { selected?: boolean };
    };
    return `${like.accessibilityLabel ?? ''} ${String(like.accessibilityState?.selected)}`;
  };
  const before = likeValue();
  mockBodiesDrawn.length = 0;
  fireEvent.press(secondLike());
  await settleUntil(() => likeValue() !== before && mockBodiesDrawn.length >= 2);
  await act(() => new Promise((r) => setTimeout(r, 20)));
  return new Set(mockBodiesDrawn).size;
}

async function measure(count: number, times: number[]): Promise<number> {
  const { screen, service } = await openHolding(count);
  await appendOnePage(screen);
  for (let i = 0; i < APPENDS_PER_ROUND; i++) times.push(await appendOnePage(screen));
  // Taken after 21 appended pages of five, so the feeds hold 115 and 605 cards by then.
  const drawn = await cardsDrawnPerLike(screen);
  screen.unmount();
  service.restore();
  return drawn;
}

test('posts feed: cards drawn per like at 500 cards; appending a page at 500 cards against 10', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  initSessionGlobals();
  SessionGlobals.sessionid = 'bench';
  SessionGlobals.rubro = 'Alimentos';
  SessionGlobals.contactid = '7';

  const small: number[] = [];
  const large: number[] = [];
  let drawn = 0;
  await measure(10, []);
  for (let round = 0; round < ROUNDS; round++) {
    await measure(10, small);
    // The worst round is kept, so a single round that redraws a second card shows up against the
    // limit of 1.
    drawn = Math.max(drawn, await measure(500, large));
  }

  report(
    result('feeds: cards drawn per like while 500 are held', drawn, 'cards', null, 1),
    result('feeds: append a page to 500 cards vs 10', median(large), 'ms', median(small), 3),
  );
}, 600_000);
