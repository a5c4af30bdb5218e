/*
 * Runs the posts and trainings feeds inside Home: opening a card, and what a like does to the
 * cards when its reply comes at once or late. Behaviour common to both feeds is tested from a
 * table with one row per feed, while the like tests use the posts feed alone. A fake service is
 * installed before Home is rendered, and openFeed then moves from the events tab to the feed.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import type { FakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import { heldReply, rows } from '../../../test/eventsService';
import {
  feedItem,
  feedPage,
  installHomeService,
  pressTab,
  pullDown,
} from '../../../test/homeService';
import { startSignedIn } from '../../../test/signedIn';

let service: FakeService | undefined;

beforeEach(() => {
  startSignedIn();
  // Keeps console.error quiet during a test; restoreAllMocks puts the real one back afterwards.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  service?.restore();
  jest.restoreAllMocks();
});

/**
 * Each step must equal the one the list uses for that feed, since serve divides the limit by it:
 * with step 2 a limit of 2 is the second page, with step 5 a limit of 5 is. With another number
 * the division would miss the page and serve an empty one.
 */
const FEEDS = [
  {
    tab: 'Posteos',
    action: 'getVinculaciones',
    step: 5,
    detail: 'DetailPost',
  },
  {
    tab: 'Capacitaciones',
    action: 'getCapacitaciones',
    step: 2,
    detail: 'DetailCapacitacion',
  },
] as const;

type FeedRow = (typeof FEEDS)[number];

const spinners = (screen: RenderResult) => screen.UNSAFE_queryAllByType(ActivityIndicator).length;

/** Serves the feed's pages by their place (limit / step). */
function serve(feed: FeedRow, pages: unknown[]) {
  const home = installHomeService({
    getEvents: () => rows({}),
    [feed.action]: (limit: number) => rows(pages[limit / feed.step] ?? []),
  });
  service = home.service;
}

async function openFeed(feed: FeedRow) {
  const screen = renderScreen('Home');
  // Lets the empty events tab finish loading, so that its spinner is not mixed up with the feed's.
  await waitFor(() => expect(spinners(screen)).toBe(0));
  pressTab(screen, feed.tab);
  return screen;
}

test.each(FEEDS)('$tab: a card opens its detail', async (feed) => {
  serve(feed, [feedPage(['1'])]);
  const screen = await openFeed(feed);
  fireEvent.press(await screen.findByText('Item 1'));
  await waitFor(() => expect(screen.currentRoute()).toBe(feed.detail));
  expect(screen.currentParams()).toEqual({ record: '1' });
});

test('a like redraws the card with the count the service gives', async () => {
  const home = installHomeService({
    getEvents: () => rows({}),
    getVinculaciones: (limit) => rows(limit === 0 ? [feedItem('1'), feedItem('2')] : []),
    setLike: () => ({ result: { likes: 7 } }),
  });
  service = home.service;
  const screen = await openFeed(FEEDS[0]);
  await screen.findByText('Item 2');

  // Index 1 is the second card; the wait for "Item 2" above makes sure it is drawn.
  fireEvent.press(screen.getAllByRole('button', { name: /^Me gusta/ })[1]!);
  await waitFor(() =>
    expect(screen.getAllByRole('button', { name: /^Me gusta/ })[1]).toHaveAccessibleName(
      'Me gusta, 7',
    ),
  );
  expect(screen.getAllByRole('button', { name: /^Me gusta/ })[1]).toBeSelected();
  const [first] = screen.getAllByRole('button', { name: /^Me gusta/ });
  // The other card keeps its 4. Adding one to that locally would give 5, so the 7 on the liked
  // card can only come from the reply.
  expect(first).toHaveAccessibleName('Me gusta, 4');
  expect(first).not.toBeSelected();
  // Compared as text, so the order of the keys counts too, and the single entry shows that one
  // press sends one request.
  expect(home.texts('setLike')).toEqual([
    '{"id":"2","_operation":"customRequest","_session":"sess-1","action":"setLike","contactid":"7"}',
  ]);
});

// FeedList finds a liked item by its place, and after a restart place 1 holds another item. The
// reply for item 2 must therefore not be written to item 4, which now stands there.
test('a like reply that comes after the feed started over leaves the new cards alone', async () => {
  const held = heldReply();
  const pages: unknown[] = [[feedItem('1'), feedItem('2')]];
  const home = installHomeService({
    getEvents: () => rows({}),
    getVinculaciones: (limit) => rows(limit === 0 ? pages[0] : []),
    setLike: () => held.reply,
  });
  service = home.service;
  const screen = await openFeed(FEEDS[0]);
  await screen.findByText('Item 2');
  fireEvent.press(screen.getAllByRole('button', { name: /^Me gusta/ })[1]!);

  // Changed before the pull: the handler reads pages[0] when a request arrives, so the reload gets
  // items 3 and 4.
  pages[0] = [feedItem('3'), feedItem('4')];
  pullDown(screen);
  await screen.findByText('Item 4');
  // Released only once the new cards are drawn; act lets the updates it causes finish before the
  // cards are read.
  await act(() => held.release({ result: { likes: 99 } }));

  const values = screen.getAllByRole('button', { name: /^Me gusta/ }).map((button) => {
    const { accessibilityLabel, accessibilityState } = button.props as {
      accessibilityLabel?: string;
      accessibilityState?: { selected?: boolean };
    };
    return [accessibilityLabel, accessibilityState?.selected];
  });
  // Neither the count of 99 nor the selected mark of the earlier press reaches the new cards.
  expect(values).toEqual([
    ['Me gusta, 4', false],
    ['Me gusta, 4', false],
  ]);
});
