/*
 * Reading replies: the one place where members of outside input are tested. Each record reader
 * hands a member on only in the type that its record declares; a member of another JSON type is
 * left out, as if the service had not sent it.
 */
import type {
  Bloque,
  Campo,
  ChatMessage,
  ChatSummary,
  Comment,
  Evento,
  EventsPage,
  FeedItem,
  FeedLikes,
  PicklistValue,
  Refusal,
  Reply,
  ServiceText,
} from './records';

/** True when `obj` is an object that has the member `name`, whatever its value. */
export function isPresent<Obj, Name extends string>(
  obj: Obj,
  name: Name,
): obj is Obj & Record<Name, unknown> {
  return typeof obj === 'object' && obj !== null && Object.prototype.hasOwnProperty.call(obj, name);
}

/** True when the member is present and is not false, null, 0 or empty text; a text "0" is set. */
export function isSet<Obj, Name extends string>(
  obj: Obj,
  name: Name,
): obj is Obj & Record<Name, unknown> {
  if (!isPresent(obj, name)) return false;
  const value: unknown = obj[name];
  return value !== false && value !== null && value !== undefined && value !== 0 && value !== '';
}

/** A JSON object (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A member drawn as text: a text as it is, and a number written out when `numbers` is
 * "asText" (a count or a time may come as a number); anything else is no text. HTML and picture
 * addresses take texts only.
 */
function textOf(value: unknown, numbers: 'asText' | 'none' = 'asText'): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && numbers === 'asText') return String(value);
  return undefined;
}

const htmlOf = (value: unknown) => textOf(value, 'none');

/** An identifier or a value sent back to the service: a text or a number, in its JSON type. */
export function serviceTextOf(value: unknown): ServiceText | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** A count: a number, or a text holding a whole number. */
export function countOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

/** The records of a list, each read by `read`; entries that are not objects are left out. */
export function recordsOf<T>(value: unknown, read: (record: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(value)) return [];
  const entries: readonly unknown[] = value;
  const records: T[] = [];
  for (const entry of entries) if (isRecord(entry)) records.push(read(entry));
  return records;
}

/** The member `name` of `holder`, when `holder` is an object. */
export function memberOf(holder: unknown, name: string): unknown {
  return isRecord(holder) ? holder[name] : undefined;
}

function picturesOf(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((entry): entry is string => typeof entry === 'string');
}

export function readEvento(record: Record<string, unknown>): Evento {
  return {
    id: serviceTextOf(record.id),
    subject: textOf(record.subject),
    description: htmlOf(record.description),
    imagenes: picturesOf(record.imagenes),
    urlvideo: serviceTextOf(record.urlvideo),
    date_start: textOf(record.date_start, 'none'),
    time_start: textOf(record.time_start),
  };
}

/**
 * The value of `getEvents`: the dates in the service's order, each with its events; a date
 * whose events are no list is left out. A page without events may come as an empty list;
 * anything else is no page.
 */
export function readEventsPage(rows: unknown): EventsPage | undefined {
  if (Array.isArray(rows) && rows.length === 0) return {};
  if (!isRecord(rows)) return undefined;
  const page: EventsPage = {};
  for (const [date, eventos] of Object.entries(rows)) {
    if (Array.isArray(eventos)) page[date] = recordsOf(eventos, readEvento);
  }
  return page;
}

function readLikes(value: unknown): FeedLikes | undefined {
  if (!isRecord(value)) return undefined;
  // Liked is the like flag 1, whether it came as a number or as a text.
  return { like: Number(value.like) === 1 ? 1 : 0, likes: countOf(value.likes) };
}

export function readFeedItem(record: Record<string, unknown>): FeedItem {
  return {
    id: serviceTextOf(record.id),
    titulo: textOf(record.titulo),
    fecha: textOf(record.fecha),
    autor: textOf(record.autor),
    contactid: serviceTextOf(record.contactid),
    contenido: htmlOf(record.contenido),
    imagenes: picturesOf(record.imagenes),
    urlvideo: serviceTextOf(record.urlvideo),
    comments: countOf(record.comments),
    likes: readLikes(record.likes),
  };
}

export function readChatSummary(record: Record<string, unknown>): ChatSummary {
  return {
    contactid: serviceTextOf(record.contactid),
    image: textOf(record.image, 'none'),
    name: textOf(record.name),
    lastmsg: textOf(record.lastmsg),
    time: textOf(record.time),
  };
}

export function readComment(record: Record<string, unknown>): Comment {
  return {
    id: serviceTextOf(record.id),
    text: htmlOf(record.text),
    createdAt: textOf(record.createdAt),
  };
}

/**
 * A message row as the chat view draws it, and nothing else: a member the view would draw in
 * another way (a quick reply, a video, a system line) is not taken from outside input. Every row
 * has an author, so that the view can tell whose it is; an author that is no object is nobody.
 */
export function readChatMessage(record: Record<string, unknown>): ChatMessage {
  const { user } = record;
  return {
    _id: serviceTextOf(record._id),
    text: htmlOf(record.text),
    createdAt: serviceTextOf(record.createdAt),
    user: {
      _id: serviceTextOf(memberOf(user, '_id')),
      name: textOf(memberOf(user, 'name')),
      avatar: htmlOf(memberOf(user, 'avatar')),
    },
    image: htmlOf(record.image),
    createdAtISO: textOf(record.createdAtISO, 'none'),
  };
}

function readPicklistValue(record: Record<string, unknown>): PicklistValue {
  return { label: serviceTextOf(record.label), value: serviceTextOf(record.value) };
}

function readCampo(record: Record<string, unknown>): Campo {
  const { type } = record;
  const booleanOf = (value: unknown) => (typeof value === 'boolean' ? value : undefined);
  return {
    ...record,
    name: serviceTextOf(record.name),
    label: serviceTextOf(record.label),
    value: serviceTextOf(record.value),
    mandatory: booleanOf(record.mandatory),
    editable: booleanOf(record.editable),
    type: isRecord(type)
      ? {
          name: serviceTextOf(type.name),
          // A picklist that came at all asks for a drop-down, even an empty or broken one.
          picklistValues: isPresent(type, 'picklistValues')
            ? recordsOf(type.picklistValues, readPicklistValue)
            : undefined,
        }
      : undefined,
  };
}

/** A block of the described form; an entry that is no object is a block without fields. */
export function readBloque(entry: unknown): Bloque {
  if (!isRecord(entry)) return {};
  return {
    ...entry,
    label: serviceTextOf(entry.label),
    fields: Array.isArray(entry.fields)
      ? entry.fields.map((campo: unknown) => (isRecord(campo) ? readCampo(campo) : {}))
      : undefined,
  };
}

/**
 * The error text a screen may show: a non-empty text, a number written out, or the text under
 * `message` of an error given as a record (`{ code, message }`, as the service refuses a request).
 */
export function errorTextOf(error: unknown): string | undefined {
  if (typeof error === 'string' && error !== '') return error;
  if (typeof error === 'number') return String(error);
  if (isRecord(error) && typeof error.message === 'string' && error.message !== '') {
    return error.message;
  }
  return undefined;
}

// Only refusals made here count: a record of the service can never pass for one.
const refusals = new WeakSet<object>();

export function refusal(message: string | undefined, reply: Reply): Refusal {
  const made: Refusal = { refused: true, message, reply };
  refusals.add(made);
  return made;
}

/** The refusal a reply carries in `result` (first) or at its top level, if it carries one. */
export function refusalOf(reply: Reply): Refusal | undefined {
  const inResult = isPresent(reply.result, 'error');
  if (!inResult && !isPresent(reply, 'error')) return undefined;
  return refusal(errorTextOf(inResult ? memberOf(reply.result, 'error') : reply.error), reply);
}

/**
 * Whether an operation's outcome is the service's refusal: the one test for it, so that what
 * follows a refusal (an ended session, say) can be decided in one place.
 */
export function isRefusal(outcome: unknown): outcome is Refusal {
  return typeof outcome === 'object' && outcome !== null && refusals.has(outcome);
}

/** The operation's value, or undefined when the service refused or could not be reached. */
export function unlessRefused<Value>(outcome: Value | Refusal | undefined): Value | undefined {
  return isRefusal(outcome) ? undefined : outcome;
}
