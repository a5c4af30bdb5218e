/*
 * Runs one set of paging tests over the four home lists, then a table of longer page sequences. A
 * test hands its pages to `serve`, opens Home with `open`, and scrolls to the end for further
 * pages, comparing the limits sent, the offset in `SessionGlobals` and the rows drawn. What the
 * lists do differently, such as the step or whether an empty reply advances the offset, stands in
 * `LISTS`, so the tests derive their expected numbers from there. The fake service is shared
 * through `service` and taken down after each test, as is the silenced console.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import { ActivityIndicator, FlatList, ScrollView } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { FakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import { startSignedIn } from '../../../test/signedIn';
import { SessionGlobals } from '../../api';
import { pullGesture } from '../../platform/pullGesture';
import { eventsPage, heldReply, rows, scrollHome } from '../../../test/eventsService';
import { chat, feedPage, installHomeService, pressTab, pullDown } from '../../../test/homeService';

const FAILURE_TEXT = 'No se pudo conectar con el servicio. Intente nuevamente.';

/** The four home lists by what their paging differs in, and how a test sees their rows. */
const LISTS = [
  {
    list: 'events',
    tab: 'Eventos',
    action: 'getEvents',
    offset: 'numEvento',
    step: 5,
    /** Whether a reply without items advances the offset. */
    emptyPageAdvances: true,
    emptyText: undefined,
    // One date: the events of later pages join its group, in arrival order.
    page: (ids: string[]) => eventsPage({ '2020-03-02': ids }),
    emptyPage: {},
    rowText: 'Evento ',
    firstRequest:
      '{"rubro":"","limit":0,"_operation":"customRequest","_session":"sess-1","_rubro":"Alimentos","action":"getEvents"}',
  },
  {
    list: 'trainings',
    tab: 'Capacitaciones',
    action: 'getCapacitaciones',
    offset: 'numCap',
    step: 2,
    emptyPageAdvances: false,
    emptyText: 'No hay capacitaciones en su rubro',
    page: feedPage,
    emptyPage: [],
    rowText: 'Item ',
    firstRequest:
      '{"rubro":"","limit":0,"_operation":"customRequest","_session":"sess-1","_rubro":"Alimentos","contactid":"7","action":"getCapacitaciones"}',
  },
  {
    list: 'posts',
    tab: 'Posteos',
    action: 'getVinculaciones',
    offset: 'numVin',
    step: 5,
    emptyPageAdvances: false,
    emptyText: 'No hay vinculaciones en su rubro',
    page: feedPage,
    emptyPage: [],
    rowText: 'Item ',
    firstRequest:
      '{"rubro":"","limit":0,"_operation":"customRequest","_session":"sess-1","_rubro":"Alimentos","contactid":"7","action":"getVinculaciones"}',
  },
  {
    list: 'conversations',
    tab: 'Conversaciones',
    action: 'getChats',
    offset: 'numChats',
    step: 30,
    emptyPageAdvances: false,
    emptyText: 'Sin conversaciones',
    // The arrow hands `chat` the id alone; given to `map` directly, it would also get the index
    // and the array.
    page: (ids: string[]) => ids.map((id) => chat(id)),
    emptyPage: [],
    rowText: 'Socia ',
    firstRequest:
      '{"contactid":"7","limit":0,"_operation":"customRequest","_session":"sess-1","_rubro":"Alimentos","action":"getChats"}',
  },
] as const;

/**
 * Derived from the table, whose `as const` keeps the names literal: a list added there is at once
 * a valid `ListName`.
 */
type ListRow = (typeof LISTS)[number];
type ListName = ListRow['list'];

/**
 * The assertion holds because a `ListName` can come from `LISTS` alone, so the search has a match.
 */
const byName = (name: ListName) => LISTS.find((row) => row.list === name)!;

let service: FakeService | undefined;

beforeEach(() => {
  startSignedIn();
  // No test expects 99, so a 0 read after the first display shows that the list reset the offset
  // itself and did not just find it so.
  for (const { offset } of LISTS) SessionGlobals[offset] = 99;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  service?.restore();
  jest.restoreAllMocks();
});

/**
 * Serves the list's pages by their place (limit / step): an Error fails, a Promise is the reply
 * itself, a place without a page gets a page without items. The other lists get empty pages.
 */
function serve(list: ListRow, pages: unknown[]) {
  // Home opens on the events list, so events are requested whichever list is under test. When that
  // list is the events one, the computed key below replaces this empty default.
  const home = installHomeService({
    getEvents: () => rows({}),
    [list.action]: (limit: number) => {
      // With a step of 5, limit 10 picks `pages[2]`. The array is read anew for each request, so a
      // test can swap a page between two requests and the next one gets the new page.
      const page = pages[limit / list.step];
      if (page instanceof Error) throw page;
      // A held reply goes out as it is, without the `rows` wrapper added below; the test wraps the
      // page itself when it releases it.
      if (page instanceof Promise) return page;
      return rows(page ?? list.emptyPage);
    },
  });
  service = home.service;
  return {
    limits: () => home.limits(list.action),
    texts: () => home.texts(list.action),
  };
}

/**
 * Counts the spinners of the whole screen, so 0 stands for no page being waited for anywhere on
 * it.
 */
const spinners = (screen: RenderResult) => screen.UNSAFE_queryAllByType(ActivityIndicator).length;
const atEnd = (screen: RenderResult) => scrollHome(screen, { offset: 400 });

/** The ids of the rows drawn, in order. */
function shownIds(screen: RenderResult, list: ListRow): string[] {
  // Cuts the list's prefix off the text: `Evento 12` loses seven characters and gives `12`.
  return screen
    .queryAllByText(new RegExp(`^${list.rowText}`))
    .map((text) => String(text.props.children).slice(list.rowText.length));
}

const rowOf = (list: ListRow, id: string) => `${list.rowText}${id}`;

/** Home with the list's tab shown; the events list is shown from the start. */
async function open(list: ListRow) {
  const screen = renderScreen('Home');
  if (list.tab !== 'Eventos') {
    // The events page has to be in before the tab changes, so that its spinner and its reply do
    // not mix with those of the list under test.
    await waitFor(() => expect(spinners(screen)).toBe(0));
    pressTab(screen, list.tab);
  }
  return screen;
}

/**
 * Scrolls to the end and waits until the page is dealt with. `expected` is the total of requests
 * so far, the first page included. The request is awaited before the spinner, because right after
 * the scroll the spinner count may still be 0 and would end the wait too early.
 */
async function nextPage(screen: RenderResult, limits: () => unknown[], expected: number) {
  atEnd(screen);
  await waitFor(() => expect(limits()).toHaveLength(expected));
  await waitFor(() => expect(spinners(screen)).toBe(0));
}

/**
 * Climbs from the node to the root and counts the scroll views on the way, so a row inside two
 * nested ones gives 2.
 */
function scrollViewsAround(node: ReactTestInstance): number {
  let count = 0;
  for (let n: ReactTestInstance | null = node; n; n = n.parent) if (n.type === ScrollView) count++;
  return count;
}

describe.each(LISTS)('$list', (list) => {
  test('first display resets the offset and shows a spinner until page one is in', async () => {
    // Holding the reply back keeps page one out, so the state before it arrives can be checked
    // without a race.
    const held = heldReply();
    const { limits, texts } = serve(list, [held.reply]);
    const screen = await open(list);

    expect(limits()).toEqual([0]);
    // Compares the body as text, so the order of its fields counts as well as their values.
    expect(texts()).toEqual([list.firstRequest]);
    expect(SessionGlobals[list.offset]).toBe(0);
    expect(spinners(screen)).toBe(1);

    await act(() => held.release(rows(list.page(['1']))));
    expect(await screen.findByText(rowOf(list, '1'))).toBeOnTheScreen();
    expect(spinners(screen)).toBe(0);
    // The page brought one row, yet the offset moves by the whole step: it counts pages asked for,
    // not rows received.
    expect(SessionGlobals[list.offset]).toBe(list.step);
  });

  test('an empty first page ends the spinner on the empty text, or on an empty area', async () => {
    serve(list, [list.emptyPage]);
    const screen = await open(list);
    await waitFor(() => expect(spinners(screen)).toBe(0));

    if (list.emptyText) expect(screen.getByText(list.emptyText)).toBeOnTheScreen();
    expect(screen.getByTestId('home-scroll')).toBeOnTheScreen();
    expect(shownIds(screen, list)).toEqual([]);
    // The events list advances on a reply with a value, even an empty one; the others need a page
    // that added items, and stay at 0.
    expect(SessionGlobals[list.offset]).toBe(list.emptyPageAdvances ? list.step : 0);
  });

  test('each page adds the step once, whatever its size; a page without items is asked again or passed', async () => {
    const { limits } = serve(list, [list.page(['1', '2']), list.page(['3']), list.emptyPage]);
    const screen = await open(list);
    await screen.findByText(rowOf(list, '2'));
    expect(SessionGlobals[list.offset]).toBe(list.step);

    await nextPage(screen, limits, 2);
    expect(SessionGlobals[list.offset]).toBe(2 * list.step);
    await nextPage(screen, limits, 3);
    await nextPage(screen, limits, 4);

    // After a page without items the list asks for the same place again, or (events) moves on.
    const s = list.step;
    // For posts, with a step of 5, the limits are 0, 5, 10, 10 and the offset rests at 10. For
    // events they are 0, 5, 10, 15, and the fourth reply, also empty, takes the offset to 20.
    expect(limits()).toEqual(list.emptyPageAdvances ? [0, s, 2 * s, 3 * s] : [0, s, 2 * s, 2 * s]);
    expect(SessionGlobals[list.offset]).toBe(list.emptyPageAdvances ? 4 * s : 2 * s);
    expect(shownIds(screen, list)).toEqual(['1', '2', '3']);
  });

  test('a failed first page ends the spinner on the failure alone, with Reintentar; the offset stays 0', async () => {
    serve(list, [new Error('network down')]);
    const screen = await open(list);
    await waitFor(() => expect(spinners(screen)).toBe(0));

    // Nothing is known of the rows: saying there are none would be wrong.
    if (list.emptyText) expect(screen.queryByText(list.emptyText)).toBeNull();
    expect(
      screen.getByText('No se pudo conectar con el servicio. Intente nuevamente.'),
    ).toBeOnTheScreen();
    expect(shownIds(screen, list)).toEqual([]);
    expect(screen.getByTestId('home-scroll')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
    expect(SessionGlobals[list.offset]).toBe(0);

    // The list drawing its failure is measured anew; that asks nothing: the service is out of
    // reach, and only the member asks again.
    service?.restore();
    // A second fake starts with an empty request log, so `limits` shows just what is asked for
    // after the failure.
    const { limits } = serve(list, [new Error('network down')]);
    fireEvent(screen.getByTestId('home-scroll'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } },
    });
    fireEvent(screen.getByTestId('home-scroll'), 'contentSizeChange', 360, 120);
    // An absent request cannot be waited for, so a short real delay gives a wrong one time to go
    // out.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(limits()).toEqual([]);
    // A scroll by the member does ask again, and for page one, since the failure left the offset
    // at 0.
    atEnd(screen);
    await waitFor(() => expect(limits()).toEqual([0]));
  });

  test('a failed page keeps the rows and the offset and shows the failure under them; a scroll or Reintentar asks for the same page', async () => {
    // Kept in a variable because the failing place is given a real page further down.
    const pages: unknown[] = [list.page(['1']), new Error('network down')];
    const { limits } = serve(list, pages);
    const screen = await open(list);
    await screen.findByText(rowOf(list, '1'));
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();

    await nextPage(screen, limits, 2);
    expect(shownIds(screen, list)).toEqual(['1']);
    expect(SessionGlobals[list.offset]).toBe(list.step);
    expect(screen.getByText(FAILURE_TEXT)).toBeOnTheScreen();

    // The second attempt fails as well. It sends the same limit as the first, since a failed page
    // adds no step.
    await nextPage(screen, limits, 3);
    expect(limits()).toEqual([0, list.step, list.step]);
    const retry = screen.getByRole('button', { name: 'Reintentar' });

    pages[1] = list.page(['2']);
    fireEvent.press(retry);
    // Two presses in a row may send one request; the total of four limits below would be five
    // otherwise.
    fireEvent.press(retry);
    expect(await screen.findByText(rowOf(list, '2'))).toBeOnTheScreen();
    expect(limits()).toEqual([0, list.step, list.step, list.step]);
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(screen.queryByText(FAILURE_TEXT)).toBeNull();
    expect(SessionGlobals[list.offset]).toBe(2 * list.step);
  });

  test('scroll events while a page is out ask for one page only', async () => {
    const held = heldReply();
    const { limits } = serve(list, [list.page(['1']), held.reply]);
    const screen = await open(list);
    await screen.findByText(rowOf(list, '1'));

    // `refreshList` raises its guard in a ref, which counts at once. A guard kept in state would
    // change with the next render, and several of these ten events could get past it.
    for (let i = 0; i < 10; i++) atEnd(screen);
    await waitFor(() => expect(limits()).toEqual([0, list.step]));
    expect(spinners(screen)).toBe(1);

    await act(() => held.release(rows(list.page(['2']))));
    expect(await screen.findByText(rowOf(list, '2'))).toBeOnTheScreen();
    // The reply lowered the guard, so one more scroll goes through and asks for the third place.
    atEnd(screen);
    await waitFor(() => expect(limits()).toEqual([0, list.step, 2 * list.step]));
  });

  test('a row sent again is drawn again', async () => {
    const { limits } = serve(list, [list.page(['1', '2']), list.page(['2', '1'])]);
    const screen = await open(list);
    await screen.findByText(rowOf(list, '2'));
    await nextPage(screen, limits, 2);
    // Page two follows page one in the order it was sent; repeated ids are neither dropped nor
    // moved to their first copy.
    expect(shownIds(screen, list)).toEqual(['1', '2', '2', '1']);
  });

  // A virtualised list inside another scroll view would draw every row it holds.
  test('the rows scroll in the home scroll area and in no other scroll view', async () => {
    serve(list, [list.page(['1'])]);
    const screen = await open(list);
    const row = await screen.findByText(rowOf(list, '1'));

    // Being the very same node, and not just one with the same text, shows that the row sits
    // inside the home scroll area.
    expect(within(screen.getByTestId('home-scroll')).getByText(rowOf(list, '1'))).toBe(row);
    expect(scrollViewsAround(row)).toBe(1);
  });

  test('a reply that arrives after the list was dropped reaches neither the list nor the offset', async () => {
    const held = heldReply();
    serve(list, [held.reply]);
    const screen = await open(list);

    // Changing tabs drops the list while its request is out. The list to leave for has to be
    // another one, hence the choice.
    pressTab(screen, list.tab === 'Eventos' ? 'Capacitaciones' : 'Eventos');
    await act(() => held.release(rows(list.page(['1']))));

    // A reply handled after the drop would have added a step here. `requestPage` checks
    // `isMounted` before it touches the offset or the rows.
    expect(SessionGlobals[list.offset]).toBe(0);
    expect(screen.queryByText(rowOf(list, '1'))).toBeNull();
  });

  describe('starting over', () => {
    test('a pull drops the rows, resets the offset and asks for page one', async () => {
      const pages: unknown[] = [list.page(['1']), list.page(['2'])];
      const { limits } = serve(list, pages);
      const screen = await open(list);
      await screen.findByText(rowOf(list, '1'));
      await nextPage(screen, limits, 2);
      expect(shownIds(screen, list)).toEqual(['1', '2']);

      // Id 1 is in the old rows and in the new page, so rows that were kept by mistake would show
      // it twice.
      pages[0] = list.page(['0', '1']);
      pullDown(screen);
      // Checked without waiting: `restart` sets the offset to 0 before the new request goes out,
      // as the request reads its limit from there.
      expect(SessionGlobals[list.offset]).toBe(0);
      await screen.findByText(rowOf(list, '0'));
      expect(shownIds(screen, list)).toEqual(['0', '1']);
      expect(limits()).toEqual([0, list.step, 0]);
      expect(SessionGlobals[list.offset]).toBe(list.step);
    });

    test('a pull while a page is out waits for it, throws it away, then asks for page one', async () => {
      const held = heldReply();
      const pages: unknown[] = [list.page(['1']), held.reply];
      const { limits } = serve(list, pages);
      const screen = await open(list);
      await screen.findByText(rowOf(list, '1'));
      atEnd(screen);
      await waitFor(() => expect(limits()).toEqual([0, list.step]));

      pages[0] = list.page(['0']);
      pullDown(screen);
      // Each pull raises `generation`, here from 0 to 2, but neither sends a request while one is
      // out. The held reply was asked for in generation 0, so it is thrown away and a single
      // request for page one follows.
      pullDown(screen);
      expect(shownIds(screen, list)).toEqual([]);
      // The list is empty here because it is starting over, which says nothing yet about whether
      // there are rows.
      if (list.emptyText) expect(screen.queryByText(list.emptyText)).toBeNull();
      expect(limits()).toEqual([0, list.step]);

      await act(() => held.release(rows(list.page(['late']))));
      await screen.findByText(rowOf(list, '0'));
      expect(limits()).toEqual([0, list.step, 0]);
      expect(shownIds(screen, list)).toEqual(['0']);
      // One step, from the page with id 0; the late page added neither its row nor its step.
      expect(SessionGlobals[list.offset]).toBe(list.step);
    });

    test('in a browser, pressing the shown tab starts it over; on a phone it changes nothing', async () => {
      const { limits } = serve(list, [list.page(['1'])]);
      const screen = await open(list);
      await screen.findByText(rowOf(list, '1'));

      pressTab(screen, list.tab);
      expect(limits()).toEqual([0]);

      // This flag stands for the platform: without a pull gesture, pressing the shown tab is the
      // way to start over. It is shared by all tests here, so `finally` puts it back even when an
      // expectation fails.
      pullGesture.isAvailable = false;
      try {
        pressTab(screen, list.tab);
        await waitFor(() => expect(limits()).toEqual([0, 0]));
        expect(await screen.findByText(rowOf(list, '1'))).toBeOnTheScreen();
      } finally {
        pullGesture.isAvailable = true;
      }
    });
  });
});

/**
 * Consecutive ids as strings: `ids(6, 5)` gives 6 to 10.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(from + i));

/** What the list view is handed, by what each row shows first. */
function heldNames(screen: RenderResult): string[] {
  const data = (screen.UNSAFE_getByType(FlatList).props as { data: readonly unknown[] }).data;
  return data.map((row) => {
    const { titulo, name, date } = row as { titulo?: string; name?: string; date?: string };
    return String(titulo ?? name ?? date);
  });
}

// Offsets follow pages, not rows. Posts bring 13 rows in three pages and stop at 15, so the last
// two requests both send 15. Trainings send 2 after a first page of three items, because the step
// is 2. Conversations have their 12 rows on one page, and the scroll at 30 brings nothing and
// leaves 30. Events pass both empty replies and go on from 5 to 10 and 15.
test.each([
  {
    name: 'posts' as const,
    pages: [feedPage(ids(1, 5)), feedPage(ids(6, 5)), feedPage(ids(11, 3))],
    scrolls: 4,
    limits: [0, 5, 10, 15, 15],
    offset: 15,
    held: ids(1, 13).map((id) => `Item ${id}`),
    // The virtualised list draws the first ten rows here (nothing is measured under Jest).
    drawn: ids(1, 10),
  },
  {
    name: 'trainings' as const,
    pages: [feedPage(ids(1, 3)), feedPage(['4'])],
    scrolls: 1,
    limits: [0, 2],
    offset: 4,
    held: ids(1, 4).map((id) => `Item ${id}`),
    drawn: ids(1, 4),
  },
  {
    name: 'conversations' as const,
    pages: [ids(100, 12).map((id) => chat(id))],
    scrolls: 1,
    limits: [0, 30],
    offset: 30,
    held: ids(100, 12).map((id) => `Socia ${id}`),
    drawn: ids(100, 10),
  },
  {
    // An empty map and an empty list are both a reply without events.
    name: 'events' as const,
    pages: [eventsPage({ '2020-03-02': ['1'] }), {}, []],
    scrolls: 2,
    limits: [0, 5, 10],
    offset: 15,
    held: ['2020-03-02'],
    drawn: ['1'],
  },
])(
  '$name: pages asked for with limits $limits leave the offset at $offset',
  async ({ name, pages, scrolls, limits: expected, offset, held, drawn }) => {
    const list = byName(name);
    const { limits } = serve(list, pages);
    const screen = await open(list);
    await waitFor(() => expect(spinners(screen)).toBe(0));
    // The first page was request one, so the scroll numbered `i` waits for a total of `1 + i`.
    for (let i = 1; i <= scrolls; i++) await nextPage(screen, limits, 1 + i);

    expect(limits()).toEqual(expected);
    expect(SessionGlobals[list.offset]).toBe(offset);
    // What is held and what is drawn are checked apart: the posts list holds 13 rows and draws 10
    // of them.
    expect(heldNames(screen)).toEqual(held);
    expect(shownIds(screen, list)).toEqual(drawn);
  },
);
