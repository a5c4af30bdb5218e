import type { Evento, EventsPage, ServiceText } from '../../api';
import { htmlToPlainText } from './htmlToPlainText';

/** One event as the list draws it, under a key that stays the same for the life of the list. */
export type EventRow = {
  key: string;
  id: ServiceText | undefined;
  subject: string;
  description: string;
  picture: string | undefined;
};

export type DateGroup = {
  date: string;
  events: EventRow[];
  /** How often each event id arrived for this date: the service may send an event again. */
  seen: Map<string, number>;
};

/**
 * Every event received so far, grouped by date in the order the dates first arrived. Pages are
 * merged in place: `groups` is the list view's data and is only ever appended to.
 */
export type EventGroups = {
  groups: DateGroup[];
  byDate: Map<string, DateGroup>;
};

export function createEventGroups(): EventGroups {
  return { groups: [], byDate: new Map() };
}

/** Drops every event held, in place: the list view keeps the same data array. */
export function clearEventGroups(store: EventGroups): void {
  store.groups.length = 0;
  store.byDate.clear();
}

function firstPicture(imagenes: readonly string[] | undefined): string | undefined {
  const first = imagenes?.[0];
  return first === '' ? undefined : first;
}

function toRow(group: DateGroup, evento: Evento): EventRow {
  const { id } = evento;
  const idText = String(id);
  const count = group.seen.get(idText) ?? 0;
  group.seen.set(idText, count + 1);
  return {
    key: count === 0 ? idText : `${idText}~${count}`,
    id,
    subject: evento.subject ?? '',
    // Converted once, when the page arrives, not at every redraw.
    description: htmlToPlainText(evento.description ?? ''),
    picture: firstPicture(evento.imagenes),
  };
}

/**
 * Appends one page (a map from date text to that date's events, or an empty list) and answers
 * how many events it added. A date already held keeps its place; its new events join its end.
 */
export function mergeEventsPage(store: EventGroups, page: EventsPage): number {
  let added = 0;
  for (const [date, eventos] of Object.entries(page)) {
    let group = store.byDate.get(date);
    if (!group) {
      group = { date, events: [], seen: new Map() };
      store.byDate.set(date, group);
      store.groups.push(group);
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
