/*
 * Checks how pages of events are merged into the loaded dates, and how a date is split for
 * display. Most cases start from an empty store, merge one or more pages as raw service data, and
 * then look at the store's rows, the event keys and the returned count. Raw data passes through
 * the page reader first, so the cases about malformed input cover the reader and the merge
 * together.
 */
import { readEventsPage } from '../../api/replies';
import { mergeEventsPage as mergeRead, splitDate, type DateGroup } from './eventGroups';
import { createLoadedRows, type PageRows } from './loadedRows';

/** A page as the service may send it, read at the edge first, as the list receives it. */
const mergeEventsPage = (groups: PageRows<DateGroup>, rows: unknown) => {
  // A page the reader refuses counts as no events and leaves the store untouched.
  const page = readEventsPage(rows);
  return page === undefined ? 0 : mergeRead(groups, page);
};

/**
 * `extra` comes last, so a case can replace a default field with an odd value.
 */
const evento = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  subject: `Evento ${id}`,
  description: '',
  imagenes: [],
  ...extra,
});

describe('mergeEventsPage', () => {
  test('extends the loaded groups in place, keeping first-arrival order of the dates', () => {
    const store = createLoadedRows<DateGroup>();
    const groups = store.rows;
    mergeEventsPage(store, { '2020-03-02': [evento('1')], '2020-03-05': [evento('2')] });
    // Taken before the second page, so that the `toBe` below can tell a row extended in place from
    // an equal copy.
    const heldB = store.find('2020-03-05');
    expect(heldB?.date).toBe('2020-03-05');
    const added = mergeEventsPage(store, {
      '2020-03-05': [evento('3')],
      '2020-01-01': [evento('4'), evento('5')],
    });

    // Events are counted, not dates: one joins the known date and two come with the new one, so 1
    // + 2 = 3.
    expect(added).toBe(3);
    expect(store.rows).toBe(groups);
    expect(store.find('2020-03-05')).toBe(heldB);
    expect(groups.map((g) => [g.date, g.events.map((e) => e.id)])).toEqual([
      ['2020-03-02', ['1']],
      ['2020-03-05', ['2', '3']],
      ['2020-01-01', ['4', '5']],
    ]);
  });

  // The repeat comes both across pages and within one page, so the count of arrivals per id has to
  // outlive a single merge.
  test('an event sent again is shown again, under a key of its own', () => {
    const store = createLoadedRows<DateGroup>();
    mergeEventsPage(store, { '2020-03-02': [evento('7')] });
    mergeEventsPage(store, { '2020-03-02': [evento('7'), evento('7')] });
    const keys = store.rows[0]?.events.map((e) => e.key);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(3);
  });

  // The row is put in the store directly, so the merge has no record of it and first counts the
  // ids it already holds. Id 7 has then been seen once, the arriving 7 gets `7~1`, and 8, being
  // new, keeps its plain id as key.
  test('a date loaded before this reading takes its events, and one sent again keeps a key of its own', () => {
    const store = createLoadedRows<DateGroup>();
    const row = { key: '7', id: '7', subject: 'Evento 7', description: '', picture: undefined };
    store.add('2020-03-02', { date: '2020-03-02', events: [row] });
    expect(mergeEventsPage(store, { '2020-03-02': [evento('7'), evento('8')] })).toBe(2);
    expect(store.rows.map((g) => g.events.map((e) => e.key))).toEqual([['7', '7~1', '8']]);
  });

  // The row is added before the loop over the date's events, which here runs zero times.
  test('a date that arrives without events still gets its row', () => {
    const store = createLoadedRows<DateGroup>();
    expect(mergeEventsPage(store, { '2020-03-02': [] })).toBe(0);
    expect(store.rows.map((g) => g.date)).toEqual(['2020-03-02']);
  });

  // Whether the reader refuses the value or yields a page without entries, the outcome must be the
  // same: zero added and no row.
  test.each([
    ['an empty list', []],
    ['a list of events', [evento('1')]],
    ['null', null],
    ['a text', 'rows'],
  ])('%s holds no dates', (_name, page) => {
    const store = createLoadedRows<DateGroup>();
    expect(mergeEventsPage(store, page)).toBe(0);
    expect(store.rows).toEqual([]);
  });

  test('odd members are skipped or drawn empty, never thrown on', () => {
    const store = createLoadedRows<DateGroup>();
    // Of the three members only the object survives, hence a count of 1. Its number becomes text,
    // its null description an empty one, and its non-text picture is dropped. The second date
    // holds an object where a list belongs and gets no row, unlike a date with an empty list.
    const added = mergeEventsPage(store, {
      '2020-03-02': [null, 'x', evento('1', { subject: 5, description: null, imagenes: [3] })],
      '2020-03-03': { id: '2' },
    });
    expect(added).toBe(1);
    expect(store.rows[0]?.events[0]).toMatchObject({
      subject: '5',
      description: '',
      picture: undefined,
    });
    expect(store.rows.map((g) => g.date)).toEqual(['2020-03-02']);
  });

  test('the thumbnail is the first picture', () => {
    const store = createLoadedRows<DateGroup>();
    mergeEventsPage(store, { '2020-03-02': [evento('1', { imagenes: ['a.png', 'b.png'] })] });
    expect(store.rows[0]?.events[0]?.picture).toBe('a.png');
  });
});

// A part missing from the date comes back as an empty string, not undefined.
test.each([
  ['2019-05-05', { year: '2019', month: '05', day: '05' }],
  ['2019-12', { year: '2019', month: '12', day: '' }],
])('splitDate(%s)', (date, parts) => {
  expect(splitDate(date)).toEqual(parts);
});
