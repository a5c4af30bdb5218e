import type { Evento, EventsPage, ServiceText } from '../../api';
import { rowKey, type KeyCounts, type PageRows } from './loadedRows';
import { htmlToPlainText } from './htmlToPlainText';

/** One event as the list draws it, under a key that stays the same for the life of the list. */
export type EventRow = {
  key: string;
  id: ServiceText | undefined;
  subject: string;
  description: string;
  picture: string | undefined;
};

/**
 * One date and its events: a row of the events list, keyed by its date. A date with many events
 * goes on in further rows of its own (`isContinued`), so that the list draws only the rows shown.
 * A row holds only what it draws: the list keeps the rows of its last visit (for when it cannot
 * load), and the means to extend a row stay with the list that reads the pages.
 */
export type DateGroup = {
  date: string;
  events: EventRow[];
  /** A later row of the same date, drawn without the date column's text. */
  isContinued?: true;
};

/** The events of one row at most, but where a date already loaded is extended in place. */
const EVENTS_PER_ROW = 20;

/**
 * Per date, while its list is read: its first row, the row that takes its next events, and how
 * often each event id arrived for it (the service may send an event again; the date's rows share
 * one count so that every key stays its own).
 */
type DateTails = { head: DateGroup; tail: DateGroup; seen: KeyCounts };

/** Per list: the row added last, and each date's tails. */
type Tails = { last?: DateGroup; byDate: Map<string, DateTails> };
const tailsOf = new WeakMap<PageRows<DateGroup>, Tails>();

function firstPicture(imagenes: readonly string[] | undefined): string | undefined {
  const first = imagenes?.[0];
  return first === '' ? undefined : first;
}

function toRow(seen: KeyCounts, evento: Evento): EventRow {
  const { id } = evento;
  return {
    key: rowKey(seen, String(id)),
    id,
    subject: evento.subject ?? '',
    // Converted once, when the page arrives, not at every redraw.
    description: htmlToPlainText(evento.description ?? ''),
    picture: firstPicture(evento.imagenes),
  };
}

/**
 * Adds `events` at the end of `row`. An array grown by push keeps room for many more (a date's
 * first event would leave room for 16), and the rows of a visit are kept: a row of a few events
 * is given an array of its exact length instead, at the cost of copying at most one row's worth.
 * A date further up that keeps growing grows in place, so that a page costs only its own events.
 */
function appendEvents(row: DateGroup, events: EventRow[]): void {
  if (row.events.length === 0) row.events = events;
  else if (row.events.length + events.length <= EVENTS_PER_ROW) {
    row.events = row.events.concat(events);
  } else for (const evento of events) row.events.push(evento);
}

/**
 * Appends one page (a map from date text to that date's events, or an empty list) to the loaded
 * dates and answers how many events it added. A date already loaded keeps its place, and its new
 * events join its end: no row loaded is copied when a page arrives, beyond the short ones.
 */
export function mergeEventsPage(groups: PageRows<DateGroup>, page: EventsPage): number {
  let tails = tailsOf.get(groups);
  if (!tails) {
    tails = { byDate: new Map() };
    tailsOf.set(groups, tails);
  }
  let added = 0;
  for (const [date, eventos] of Object.entries(page)) {
    const head = groups.find(date);
    const known = tails.byDate.get(date);
    // A list that started over holds none of the rows it loaded before.
    let at: DateTails;
    if (head && known?.head === head) at = known;
    else if (head) {
      // Loaded, but not by this reading: its events are counted again so that no key repeats.
      const seen: KeyCounts = new Map();
      for (const evento of head.events) rowKey(seen, String(evento.id));
      at = { head, tail: head, seen };
    } else {
      const first: DateGroup = { date, events: [] };
      groups.add(date, first);
      tails.last = first;
      at = { head: first, tail: first, seen: new Map() };
    }
    for (let next = 0; next < eventos.length;) {
      // A full row of the date last in the list goes on in a new row; a date further up keeps
      // its place, its row growing.
      const isLast = at.tail === tails.last;
      if (isLast && at.tail.events.length >= EVENTS_PER_ROW) {
        const more: DateGroup = { date, events: [], isContinued: true };
        groups.add(date, more);
        tails.last = at.tail = more;
      }
      const end = isLast
        ? Math.min(eventos.length, next + EVENTS_PER_ROW - at.tail.events.length)
        : eventos.length;
      const seen = at.seen;
      appendEvents(
        at.tail,
        eventos.slice(next, end).map((evento) => toRow(seen, evento)),
      );
      added += end - next;
      next = end;
    }
    tails.byDate.set(date, at);
  }
  return added;
}

/** The three lines of a date's column: day and year as received, the month by its number. */
export function splitDate(date: string): { day: string; month: string; year: string } {
  const [year = '', month = '', day = ''] = date.split('-');
  return { day, month, year };
}
