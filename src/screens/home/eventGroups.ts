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

/** One date and its events: a row of the events list, keyed by its date. */
export type DateGroup = {
  date: string;
  events: EventRow[];
  /** How often each event id arrived for this date: the service may send an event again. */
  seen: KeyCounts;
};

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
  let added = 0;
  for (const [date, eventos] of Object.entries(page)) {
    let group = groups.find(date);
    if (!group) {
      group = { date, events: [], seen: new Map() };
      groups.add(date, group);
    }
    for (const evento of eventos) {
      group.events.push(toRow(group, evento));
      added += 1;
    }
  }
  return added;
}

/** The three lines of a date's column: day and year as received, the month by its number. */
export function splitDate(date: string): { day: string; month: string; year: string } {
  const [year = '', month = '', day = ''] = date.split('-');
  return { day, month, year };
}
