import { act, render } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { RefreshControl } from 'react-native';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { installFakeService } from '../test/fakeService';
import { chat, feedItem } from '../test/homeService';
import { eventsPage } from '../test/eventsService';
import { initSessionGlobals, SessionGlobals } from '../src/api';
import { ChatsList } from '../src/screens/home/ChatsList';
import { EventosList } from '../src/screens/home/EventosList';
import { CapacitacionesList, VinculacionesList } from '../src/screens/home/FeedList';
import type { HomeListHandle, HomeListProps } from '../src/screens/home/homeList';
import { offlineCache } from '../src/screens/shared/offlineCache';
import { pairedResult, report } from './result';

jest.mock('../src/platform/HtmlView', () => ({ HtmlView: () => null }));
// The lists are drawn alone, outside a navigator: shown, and never losing the connection.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => ({ navigate: () => undefined, isFocused: () => true }),
  useFocusEffect: () => undefined,
}));

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const CARDS = 500;
const ROUNDS = 7;

/**
 * The heap in use once the garbage is collected. A list just closed leaves garbage that takes more
 * than a few collections to go (up to hundreds of KB), and a collection may itself leave some
 * behind: the least of ten readings is the settled heap.
 */
function heapUsed(): number {
  let least = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 10; i++) {
    gc();
    least = Math.min(least, process.memoryUsage().heapUsed);
  }
  return least;
}

type ListCase = {
  name: string;
  List: ComponentType<HomeListProps>;
  action: string;
  /** The reply to the page that starts at `from`, and how many cards it brings. */
  page: (from: number) => { reply: unknown; cards: number };
};

const counted = (rows: unknown[]) => ({ reply: { result: { rows } }, cards: rows.length });
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(from + i));

const LISTS: ListCase[] = [
  {
    name: 'posts',
    List: VinculacionesList,
    action: 'getVinculaciones',
    page: (from) => counted(ids(from, 5).map((id) => feedItem(id, { contenido: `<p>${id}</p>` }))),
  },
  {
    name: 'trainings',
    List: CapacitacionesList,
    action: 'getCapacitaciones',
    page: (from) => counted(ids(from, 2).map((id) => feedItem(id, { contenido: `<p>${id}</p>` }))),
  },
  {
    name: 'events',
    List: EventosList,
    action: 'getEvents',
    // Five events a page, each on a date of its own.
    page: (from) => {
      const dates: Record<string, string[]> = {};
      for (const id of ids(from, 5)) {
        const day = Number(id);
        dates[`20${String(10 + Math.floor(day / 365)).padStart(2, '0')}-01-01+${day}`] = [id];
      }
      return { reply: { result: { rows: eventsPage(dates) } }, cards: 5 };
    },
  },
  {
    name: 'conversations',
    List: ChatsList,
    action: 'getChats',
    page: (from) => counted(ids(from, 30).map((id) => chat(id))),
  },
];

/** The service's replies for `CARDS` cards, each parsed from its JSON text as the app gets it. */
function replies(list: ListCase): unknown[] {
  const parsed: unknown[] = [];
  for (let from = 0; from < CARDS;) {
    const { reply, cards } = list.page(from);
    parsed.push(JSON.parse(JSON.stringify(reply)));
    from += cards;
  }
  return parsed;
}

/**
 * The heap that `CARDS` cards take alone, as the service's replies bring them. The replies are
 * built in a function of their own: a frame still running keeps its spent temporaries reachable
 * (here the last page before its JSON round trip, and its text), which are no part of the cards.
 */
function cardsAlone(list: ListCase): number {
  const before = heapUsed();
  const held = replies(list);
  const after = heapUsed();
  expect(held.length).toBeGreaterThan(0);
  return after - before;
}

/** Pages `CARDS` cards through the list and closes it, leaving its rows in the offline cache. */
async function pageThrough(list: ListCase): Promise<void> {
  let served = 0;
  const service = installFakeService((request) => {
    if (request.action !== list.action || served >= CARDS) return { result: { rows: [] } };
    const { reply, cards } = list.page(served);
    served += cards;
    return reply;
  });
  const ref = createRef<HomeListHandle>();
  const navigation = { navigate: () => undefined } as unknown as HomeListProps['navigation'];
  const view = render(<list.List ref={ref} navigation={navigation} scrollArea={{}} />);
  for (let turn = 0; served < CARDS && turn < 10_000; turn++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    ref.current?.refreshList();
  }
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  view.unmount();
  // The test platform's pull control remembers the last one mounted, and through its onRefresh the
  // list's held rows: left there, they outlive the list, and dropping the cache frees only its two
  // arrays.
  (RefreshControl as unknown as { latestRef?: unknown }).latestRef = undefined;
  service.restore();
  expect(served).toBeGreaterThanOrEqual(CARDS);
  expect(offlineCache.bytes).toBeGreaterThan(0);
}

/**
 * Pages `CARDS` cards through the list and closes it; answers the heap that the offline cache then holds
 * (what dropping it frees: the renderer's and the test's own leftovers stay out of it).
 *
 * The paging runs in a function of its own, over before the heap is read. A running frame keeps
 * what its spent temporaries last pointed at: here the matchers object of its last `expect` (about
 * 70 KB of bound matchers, the same whatever the list), which the next call made from that frame
 * overwrites. Measured in the paging's own frame, that next call was `offlineCache.clear()`, and
 * the matchers counted as memory the cache had held.
 */
async function cachedAfterPaging(list: ListCase): Promise<number> {
  offlineCache.clear();
  await pageThrough(list);
  const withCache = heapUsed();
  offlineCache.clear();
  return withCache - heapUsed();
}

test('the offline cache: memory left after paging 500 cards through each list, against the cards', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  initSessionGlobals();
  SessionGlobals.sessionid = 'bench';
  SessionGlobals.contactid = '7';
  SessionGlobals.rubro = 'Alimentos';
  // A first round loads every module and warms the renderer, so that the rounds measured hold
  // only what they keep.
  for (const list of LISTS) await cachedAfterPaging(list);
  // One heap measure moves by tens of KB with what the collector happens to keep: each line is a
  // median over interleaved rounds.
  for (const list of LISTS) {
    const cards: number[] = [];
    const cached: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      cards.push(cardsAlone(list));
      cached.push(await cachedAfterPaging(list));
    }
    report(
      pairedResult(
        `offline cache: ${list.name}, memory cached after paging 500 cards vs the cards, median of ${ROUNDS} rounds`,
        cached,
        cards,
        'bytes',
        1.5,
      ),
    );
  }
}, 600_000);
