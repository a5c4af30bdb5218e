/*
 * Checks how a date with many events is spread over rows of limited size, and when a row may
 * outgrow that limit. Pages are merged straight into a store, without the page reader, and the
 * rows are then compared by date, length and event ids. The cases cover one large page, a later
 * page that extends dates already loaded, repeated ids, and a store that was cleared.
 */
import type { Evento } from '../../api';
import { mergeEventsPage, type DateGroup } from './eventGroups';

/** A date's events per row at most; a date further up the list grows in place. */
const EVENTS_PER_ROW = 20;
import { createLoadedRows } from './loadedRows';

/**
 * Ids run upward from `from`: `eventos(200, 20)` gives '200' to '219', so distinct ranges show
 * which page an event came from.
 */
const eventos = (from: number, count: number): Evento[] =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i), subject: `E${from + i}` }));

/**
 * Flattens the rows in list order, so a lost, doubled or misplaced event shows up in the
 * comparison. Without `date` it takes every row.
 */
const idsOf = (rows: readonly DateGroup[], date?: string) =>
  rows
    .filter((r) => date === undefined || r.date === date)
    .flatMap((r) => r.events.map((e) => e.id));

describe('a date with many events', () => {
  test.each([
    ['one date', { '2020-03-02': eventos(0, 10_000) }],
    [
      'five dates',
      Object.fromEntries(
        [0, 1, 2, 3, 4].map((d) => [`2020-03-0${d + 1}`, eventos(d * 2000, 2000)]),
      ),
    ],
  ])('%s of 10,000 events: rows of a few events each, every event once, in order', (_, page) => {
    const loaded = createLoadedRows<DateGroup>();
    expect(mergeEventsPage(loaded, page)).toBe(10_000);
    // 10,000 / 20 = 500 rows in both cases: 2,000 events fill exactly 100 rows per date, so no
    // date ends in a part-filled row.
    expect(loaded.rows).toHaveLength(10_000 / EVENTS_PER_ROW);
    expect(loaded.rows.every((r) => r.events.length <= EVENTS_PER_ROW)).toBe(true);
    expect(idsOf(loaded.rows)).toEqual(eventos(0, 10_000).map((e) => e.id));
    // Continued rows share their date, yet the list needs a distinct key for each row.
    expect(new Set(loaded.keys).size).toBe(loaded.keys.length);
    // The date's first row carries the date; the rows after it go on without.
    expect(loaded.rows.filter((r) => !r.isContinued)).toHaveLength(Object.keys(page).length);
  });

  test('the last date loaded goes on in new rows; a date further up grows in place', () => {
    const loaded = createLoadedRows<DateGroup>();
    mergeEventsPage(loaded, {
      '2020-03-01': eventos(0, EVENTS_PER_ROW),
      '2020-03-02': eventos(100, 1),
    });
    // The second date is last in the list and holds 1 event: 19 of the 20 new ones fill its row
    // and the remaining one opens another. The first date is already full but no longer last, so
    // its 2 events join the same row, making 22.
    mergeEventsPage(loaded, {
      '2020-03-02': eventos(200, EVENTS_PER_ROW),
      '2020-03-01': eventos(300, 2),
    });
    expect(loaded.rows.map((r) => [r.date, r.events.length])).toEqual([
      ['2020-03-01', EVENTS_PER_ROW + 2],
      ['2020-03-02', EVENTS_PER_ROW],
      ['2020-03-02', 1],
    ]);
    expect(idsOf(loaded.rows, '2020-03-02')).toEqual(
      [...eventos(100, 1), ...eventos(200, 20)].map((e) => e.id),
    );
  });

  test('the same event sent again in a continued row has a key of its own', () => {
    const loaded = createLoadedRows<DateGroup>();
    // Forty events with one id fill two rows, so keys stay distinct only if both rows draw on the
    // same count of arrivals.
    const again = Array.from({ length: EVENTS_PER_ROW * 2 }, () => ({ id: '7' }));
    mergeEventsPage(loaded, { '2020-03-02': again });
    const keys = loaded.rows.flatMap((r) => r.events.map((e) => e.key));
    expect(new Set(keys).size).toBe(EVENTS_PER_ROW * 2);
  });

  test('after the list starts over, a date is loaded anew from its first row', () => {
    const loaded = createLoadedRows<DateGroup>();
    mergeEventsPage(loaded, { '2020-03-02': eventos(0, EVENTS_PER_ROW + 5) });
    // The store object survives, and with it what the merge remembers about the date. That record
    // must be dropped because its first row is no longer in the store; otherwise the new events
    // would join a row the list does not show.
    loaded.clear();
    mergeEventsPage(loaded, { '2020-03-02': eventos(50, 3) });
    expect(loaded.rows.map((r) => [r.date, idsOf([r])])).toEqual([
      ['2020-03-02', ['50', '51', '52']],
    ]);
  });
});
