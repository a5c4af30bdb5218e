import type { Evento, EventsPage, ServiceText } from '../../api';
import { rowKey, type KeyCounts, type PageRows } from './heldRows';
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
 */
export type DateGroup = {
  date: string;
  events: EventRow[];
  /** How often each event id arrived for this date: the service may send an event again. */
  seen: KeyCounts;
  /** A later row of the same date, drawn without the date column's text. */
  isContinued?: true;
};

/** The events of one row at most, but where a date already held is extended in place. */
export const EVENTS_PER_ROW = 20;

/** Per list: the row added last, and for each date its row that takes the next events. */
type Tails = { last?: DateGroup; byDate: Map<string, { head: DateGroup; tail: DateGroup }> };
const tailsOf = new WeakMap<PageRows<DateGroup>, Tails>();

function firstPicture(imagenes: readonly string[] | undefined): string | undefined {
  const first = imagenes?.[0];
  return first === '' ? undefined : first;
}

function toRow(group: DateGroup, evento: Evento): EventRow {
  const { id } = evento;
  return {
    key: rowKey(group.seen, String(id)),
    id,
    subject: evento.subject ?? '',
    // Converted once, when the page arrives, not at every redraw.
    description: htmlToPlainText(evento.description ?? ''),
    picture: firstPicture(evento.imagenes),
  };
}

/**
 * Appends one page (a map from date text to that date's events, or an empty list) to the held
 * dates and answers how many events it added. A date already held keeps its place, and its new
 * events join its end in place: nothing held is copied when a page arrives.
 */
export function mergeEventsPage(groups: PageRows<DateGroup>, page: EventsPage): number {
  let tails = tailsOf.get(groups);
  if (!tails) {
    tails = { byDate: new Map() };
    tailsOf.set(groups, tails);
  }
  let added = 0;
  for (const [date, eventos] of Object.entries(page)) {
    let head = groups.find(date);
    const known = tails.byDate.get(date);
    // A list that started over holds none of the rows it held before.
    let tail = head && (known?.head === head ? known.tail : head);
    if (!head || !tail) {
      head = tail = { date, events: [], seen: new Map() };
      groups.add(date, head);
      tails.last = head;
    }
    for (const evento of eventos) {
      // A full row of the date last in the list goes on in a new row; a date further up keeps
      // its place, its row growing.
      if (tail.events.length >= EVENTS_PER_ROW && tail === tails.last) {
        tail = { date, events: [], seen: tail.seen, isContinued: true };
        groups.add(date, tail);
        tails.last = tail;
      }
      tail.events.push(toRow(tail, evento));
      added += 1;
    }
    tails.byDate.set(date, { head, tail });
  }
  return added;
}

/** The three lines of a date's column: day and year as received, the month by its number. */
export function splitDate(date: string): { day: string; month: string; year: string } {
  const [year = '', month = '', day = ''] = date.split('-');
  return { day, month, year };
}
