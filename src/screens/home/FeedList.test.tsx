import { act, fireEvent, waitFor } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import { ActivityIndicator, FlatList } from 'react-native';
import type { FakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import { SessionGlobals, type FeedItem } from '../../api';
import { pullGesture } from '../../platform/pullGesture';
import { heldReply, rows, scrollHome } from './__fixtures__/eventsService';
import {
  feedItem,
  feedPage,
  installHomeService,
  pressTab,
  pullDown,
} from './__fixtures__/homeService';
import { startSignedIn } from '../../../test/signedIn';

let service: FakeService | undefined;

beforeEach(() => {
  startSignedIn();
  SessionGlobals.numVin = 99;
  SessionGlobals.numCap = 99;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  service?.restore();
  jest.restoreAllMocks();
});

const FEEDS = [
  {
    tab: 'Posteos',
    action: 'getVinculaciones',
    offset: 'numVin',
    step: 5,
    empty: 'No hay vinculaciones en su rubro',
    detail: 'DetailPost',
  },
  {
    tab: 'Capacitaciones',
    action: 'getCapacitaciones',
    offset: 'numCap',
    step: 2,
    empty: 'No hay capacitaciones en su rubro',
    detail: 'DetailCapacitacion',
  },
] as const;

type FeedRow = (typeof FEEDS)[number];

const atEnd = (screen: RenderResult) => scrollHome(screen, { offset: 400 });
const titles = (screen: RenderResult) =>
  screen.queryAllByText(/^Item /).map((text) => String(text.props.children));
const spinners = (screen: RenderResult) => screen.UNSAFE_queryAllByType(ActivityIndicator).length;

/** Serves the feed's pages by their place (limit / step); an Error page fails. */
function serve(feed: FeedRow, pages: unknown[]) {
  const home = installHomeService({
    getEvents: () => rows({}),
    [feed.action]: (limit: number) => {
      const page = pages[limit / feed.step];
      if (page instanceof Error) throw page;
      if (page instanceof Promise) return page;
      return rows(page ?? []);
    },
  });
  service = home.service;
  return { ...home, limits: () => home.limits(feed.action) };
}

async function openFeed(feed: FeedRow) {
  const screen = renderScreen('Home');
  await waitFor(() => expect(spinners(screen)).toBe(0));
  pressTab(screen, feed.tab);
  return screen;
}

async function nextPage(screen: RenderResult, limits: () => unknown[], expected: number) {
  atEnd(screen);
  await waitFor(() => expect(limits()).toHaveLength(expected));
  await waitFor(() => expect(spinners(screen)).toBe(0));
}

describe.each(FEEDS)('$tab', (feed) => {
  test('first display resets the offset and sends the page request; an empty first page shows the empty text', async () => {
    const { texts } = serve(feed, [[]]);
    const screen = await openFeed(feed);
    expect(SessionGlobals[feed.offset]).toBe(0);
    expect(await screen.findByText(feed.empty)).toBeOnTheScreen();
    expect(texts(feed.action)).toEqual([
      `{"rubro":"","limit":0,"_operation":"customRequest","_session":"sess-1","_rubro":"Alimentos","contactid":"7","action":"${feed.action}"}`,
    ]);
    expect(spinners(screen)).toBe(0);
    expect(SessionGlobals[feed.offset]).toBe(0);
  });

  test('each non-empty page adds the step once; an empty page adds nothing and is asked again', async () => {
    const { limits } = serve(feed, [feedPage(['1', '2', '3', '4', '5']), feedPage(['6']), []]);
    const screen = await openFeed(feed);
    await screen.findByText('Item 5');
    expect(SessionGlobals[feed.offset]).toBe(feed.step);

    await nextPage(screen, limits, 2);
    expect(SessionGlobals[feed.offset]).toBe(2 * feed.step);
    await nextPage(screen, limits, 3);
    await nextPage(screen, limits, 4);

    expect(limits()).toEqual([0, feed.step, 2 * feed.step, 2 * feed.step]);
    expect(SessionGlobals[feed.offset]).toBe(2 * feed.step);
    expect(titles(screen)).toEqual(['Item 1', 'Item 2', 'Item 3', 'Item 4', 'Item 5', 'Item 6']);
  });

  test('a failed page keeps the cards and the offset, shows Reintentar, which asks for the same page', async () => {
    const pages: unknown[] = [feedPage(['1']), new Error('network down'), feedPage(['2'])];
    const { limits } = serve(feed, pages);
    const screen = await openFeed(feed);
    await screen.findByText('Item 1');

    await nextPage(screen, limits, 2);
    expect(titles(screen)).toEqual(['Item 1']);
    expect(SessionGlobals[feed.offset]).toBe(feed.step);
    expect(
      screen.getByText('No se pudo conectar con el servicio. Intente nuevamente.'),
    ).toBeOnTheScreen();

    pages[1] = feedPage(['2']);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Item 2')).toBeOnTheScreen();
    expect(limits()).toEqual([0, feed.step, feed.step]);
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(screen.queryByText(/No se pudo conectar/)).toBeNull();
  });

  test('a card opens its detail', async () => {
    serve(feed, [feedPage(['1'])]);
    const screen = await openFeed(feed);
    fireEvent.press(await screen.findByText('Item 1'));
    await waitFor(() => expect(screen.currentRoute()).toBe(feed.detail));
    expect(screen.currentParams()).toEqual({ record: '1' });
  });
});

test('the posts feed: pages of 5, 5 and 3 give 13 cards and numVin 15; later scrolls send 15', async () => {
  const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(from + i));
  const { limits } = serve(FEEDS[0], [
    feedPage(ids(1, 5)),
    feedPage(ids(6, 5)),
    feedPage(ids(11, 3)),
  ]);
  const screen = await openFeed(FEEDS[0]);
  await screen.findByText('Item 5');
  await nextPage(screen, limits, 2);
  await nextPage(screen, limits, 3);
  expect(SessionGlobals.numVin).toBe(15);
  await nextPage(screen, limits, 4);
  await nextPage(screen, limits, 5);

  expect(limits()).toEqual([0, 5, 10, 15, 15]);
  expect(SessionGlobals.numVin).toBe(15);
  // The virtualised list draws the first ten cards here (nothing is measured under Jest); it is
  // handed all thirteen.
  const cards = (screen.UNSAFE_getByType(FlatList).props as { data: FeedItem[] }).data;
  expect(cards.map((item) => item.titulo)).toEqual(ids(1, 13).map((id) => `Item ${id}`));
  expect(titles(screen)).toEqual(ids(1, 10).map((id) => `Item ${id}`));
});

test('the trainings feed has numCap 4 after two pages, whatever their sizes', async () => {
  const { limits } = serve(FEEDS[1], [feedPage(['1', '2', '3']), feedPage(['4'])]);
  const screen = await openFeed(FEEDS[1]);
  await screen.findByText('Item 3');
  await nextPage(screen, limits, 2);
  expect(SessionGlobals.numCap).toBe(4);
});

test('an item sent again is shown again', async () => {
  const { limits } = serve(FEEDS[0], [feedPage(['1', '2']), feedPage(['2', '1'])]);
  const screen = await openFeed(FEEDS[0]);
  await screen.findByText('Item 2');
  await nextPage(screen, limits, 2);
  expect(titles(screen)).toEqual(['Item 1', 'Item 2', 'Item 2', 'Item 1']);
});

test('scroll events while a page is out ask for one page only', async () => {
  const held = heldReply();
  const { limits } = serve(FEEDS[0], [feedPage(['1']), held.reply]);
  const screen = await openFeed(FEEDS[0]);
  await screen.findByText('Item 1');

  for (let i = 0; i < 10; i++) atEnd(screen);
  expect(limits()).toEqual([0, 5]);
  expect(spinners(screen)).toBe(1);
  await act(() => held.release(rows(feedPage(['2']))));
  expect(await screen.findByText('Item 2')).toBeOnTheScreen();
});

test('a failed first page ends the spinner on the empty text and offers Reintentar', async () => {
  serve(FEEDS[0], [new Error('network down')]);
  const screen = await openFeed(FEEDS[0]);
  expect(await screen.findByText('No hay vinculaciones en su rubro')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
  expect(SessionGlobals.numVin).toBe(0);
});

describe('starting over', () => {
  test('a pull drops the cards, resets the offset and asks for page one', async () => {
    const pages: unknown[] = [feedPage(['1']), feedPage(['2'])];
    const { limits } = serve(FEEDS[0], pages);
    const screen = await openFeed(FEEDS[0]);
    await screen.findByText('Item 1');
    await nextPage(screen, limits, 2);
    expect(titles(screen)).toEqual(['Item 1', 'Item 2']);

    pages[0] = feedPage(['0', '1']);
    pullDown(screen);
    expect(SessionGlobals.numVin).toBe(0);
    await screen.findByText('Item 0');
    expect(titles(screen)).toEqual(['Item 0', 'Item 1']);
    expect(limits()).toEqual([0, 5, 0]);
    expect(SessionGlobals.numVin).toBe(5);
  });

  test('a pull while a page is out waits for it, throws it away, then asks for page one', async () => {
    const held = heldReply();
    const pages: unknown[] = [feedPage(['1']), held.reply];
    const { limits } = serve(FEEDS[0], pages);
    const screen = await openFeed(FEEDS[0]);
    await screen.findByText('Item 1');
    atEnd(screen);
    expect(limits()).toEqual([0, 5]);

    pages[0] = feedPage(['0']);
    pullDown(screen);
    pullDown(screen);
    expect(titles(screen)).toEqual([]);
    expect(screen.queryByText('No hay vinculaciones en su rubro')).toBeNull();
    expect(limits()).toEqual([0, 5]);

    await act(() => held.release(rows(feedPage(['late']))));
    await screen.findByText('Item 0');
    expect(limits()).toEqual([0, 5, 0]);
    expect(titles(screen)).toEqual(['Item 0']);
    expect(SessionGlobals.numVin).toBe(5);
  });

  test('in a browser, pressing the shown tab starts it over; on a phone it changes nothing', async () => {
    const { limits } = serve(FEEDS[1], [feedPage(['1'])]);
    const screen = await openFeed(FEEDS[1]);
    await screen.findByText('Item 1');

    pressTab(screen, 'Capacitaciones');
    expect(limits()).toEqual([0]);

    pullGesture.isAvailable = false;
    try {
      pressTab(screen, 'Capacitaciones');
      await waitFor(() => expect(limits()).toEqual([0, 0]));
      expect(await screen.findByText('Item 1')).toBeOnTheScreen();
    } finally {
      pullGesture.isAvailable = true;
    }
  });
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

  fireEvent.press(screen.getAllByRole('button', { name: 'Me gusta' })[1]!);
  await waitFor(() =>
    expect(screen.getAllByRole('button', { name: 'Me gusta' })[1]).toHaveAccessibilityValue({
      text: '7, te gusta',
    }),
  );
  expect(screen.getAllByRole('button', { name: 'Me gusta' })[0]).toHaveAccessibilityValue({
    text: '4, no te gusta',
  });
  expect(home.texts('setLike')).toEqual([
    '{"id":"2","_operation":"customRequest","_session":"sess-1","action":"setLike","contactid":"7"}',
  ]);
});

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
  fireEvent.press(screen.getAllByRole('button', { name: 'Me gusta' })[1]!);

  pages[0] = [feedItem('3'), feedItem('4')];
  pullDown(screen);
  await screen.findByText('Item 4');
  await act(() => held.release({ result: { likes: 99 } }));

  const values = screen
    .getAllByRole('button', { name: 'Me gusta' })
    .map(
      (button) =>
        (button.props as { accessibilityValue?: { text?: string } }).accessibilityValue?.text,
    );
  expect(values).toEqual(['4, no te gusta', '4, no te gusta']);
});
