/*
 * How each operation reads its whole reply into its value: where the value stands in the reply,
 * and what counts as a refusal. The records inside are read by `replies.ts`.
 */
import type {
  Accepted,
  Bloque,
  Confirmation,
  EventsPage,
  LikeReply,
  Messages,
  Ping,
  Publication,
  Refusal,
  Reply,
  SavedRecord,
  SentMessage,
  ServiceText,
} from './records';
import {
  countOf,
  errorTextOf,
  isPresent,
  isRecord,
  isSet,
  memberOf,
  readBloque,
  readChatMessage,
  readComment,
  readEventsPage,
  readFeedItem,
  recordsOf,
  refusal,
  refusalOf,
  serviceTextOf,
} from './replies';
import { SessionGlobals, STORE_KEYS, storeWithoutWaiting } from './sessionGlobals';

/** Writes why a reply could not be used to the debug log, under the operation's name. */
type Fail = (reason: string) => void;

/**
 * How an operation reads its reply: into its value, or undefined when the reply lacks it (a
 * refusal when the reply carries an `error`). A read may report a refusal of its own.
 */
export type Read<Value> = (reply: Reply, fail: Fail) => Value | Refusal | undefined;

/**
 * Walks `path` under the reply; a missing or non-object step on the way is a failure, a missing
 * last member is no value.
 */
function walk(reply: Reply, path: readonly string[], fail: Fail): unknown {
  let holder: unknown = reply;
  for (const [depth, name] of path.entries()) {
    if (depth === path.length - 1) break;
    holder = memberOf(holder, name);
    if (!isRecord(holder)) {
      fail(`reply has no ${path.slice(0, depth + 1).join('.')}`);
      return undefined;
    }
  }
  const value = memberOf(holder, path[path.length - 1] ?? '');
  return value === null ? undefined : value;
}

/** `result.rows` (or another list) as records read by `read`. */
export function listAt<T>(path: readonly string[], read: (record: Record<string, unknown>) => T) {
  return (reply: Reply, fail: Fail): T[] | undefined => {
    const value = walk(reply, path, fail);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) {
      fail(`${path.join('.')} is not a list`);
      return undefined;
    }
    return recordsOf(value, read);
  };
}

export function eventsPage(reply: Reply, fail: Fail): EventsPage | undefined {
  const rows = walk(reply, ['result', 'rows'], fail);
  if (rows === undefined) return undefined;
  const page = readEventsPage(rows);
  if (page === undefined) fail('result.rows is not an object keyed by date');
  return page;
}

export function describedForm(reply: Reply, fail: Fail): Bloque[] | undefined {
  const fields = walk(reply, ['result', 'describe', 'fields'], fail);
  if (fields === undefined) return undefined;
  if (!Array.isArray(fields)) {
    fail('result.describe.fields is not a list');
    return undefined;
  }
  const bloques: readonly unknown[] = fields;
  return bloques.map(readBloque);
}

/**
 * `result` itself, read by its own rule: an `id` (whatever its value) is acceptance, even beside
 * an `error`; otherwise the result refuses, with its `error` text. A reply without `result`
 * yields no value.
 */
export function acceptance(reply: Reply, fail: Fail): Accepted | Refusal | undefined {
  const { result } = reply;
  if (result === undefined || result === null) return undefined;
  if (!isRecord(result)) {
    fail('result is not an object');
    return undefined;
  }
  if (isPresent(result, 'id')) return { reply };
  return refusal(errorTextOf(result.error), reply);
}

/** A "no" without an `error` is still a reply: only one with an `error` is a refusal. */
function orRefusal<Value>(value: Value, reply: Reply): Value | Refusal {
  return refusalOf(reply) ?? value;
}

export function ping(reply: Reply): Ping | Refusal {
  const { result } = reply;
  if (!isPresent(reply, 'result') || !isSet(result, 'pingsession')) {
    return orRefusal({ isAlive: false, reply }, reply);
  }
  return {
    isAlive: true,
    rubro: serviceTextOf(memberOf(result, 'rubro')),
    contactid: serviceTextOf(memberOf(result, 'contactid')),
    reply,
  };
}

export function confirmation(reply: Reply): Confirmation | Refusal {
  const { result } = reply;
  if (!isPresent(reply, 'result') || !isSet(result, 'result')) {
    return orRefusal({ isConfirmed: false, reply }, reply);
  }
  return { isConfirmed: true, contactid: serviceTextOf(memberOf(result, 'contactid')), reply };
}

export function recordAt<T>(name: string, read: (record: Record<string, unknown>) => T) {
  return (reply: Reply): T | undefined => {
    const value = memberOf(reply.result, name);
    return isRecord(value) ? read(value) : undefined;
  };
}

export function commentsOf(reply: Reply) {
  const comments = memberOf(reply.result, 'comments');
  return Array.isArray(comments) ? recordsOf(comments, readComment) : undefined;
}

export function publication(member: 'vinculacion' | 'cap') {
  const itemOf = recordAt(member, readFeedItem);
  return (reply: Reply): Publication | undefined => {
    const item = itemOf(reply);
    return item && { item, comments: commentsOf(reply) };
  };
}

export function messages(reply: Reply): Messages | undefined {
  const { result } = reply;
  if (!isRecord(result)) return undefined;
  return { id: serviceTextOf(result.id), rows: recordsOf(result.rows, readChatMessage) };
}

// Any reply is a sent message but a refusal: no caller relies on its result.
export function sentMessage(reply: Reply): SentMessage | Refusal {
  if (!isPresent(reply, 'result')) return orRefusal({}, reply);
  return { id: serviceTextOf(memberOf(reply.result, 'id')) };
}

// A reply without the saved record's id is still a reply: the save did not happen.
export function savedRecord(reply: Reply): SavedRecord | Refusal {
  const id = serviceTextOf(memberOf(memberOf(reply.result, 'record'), 'id'));
  return id === undefined || id === '' ? orRefusal({}, reply) : { id };
}

/** The login's reply handling: a present `result.login.session` signs the member in. */
export function signIn(reply: Reply): ServiceText | false {
  const login = memberOf(reply.result, 'login');
  const session = serviceTextOf(memberOf(login, 'session'));
  // A session of any other type than text or number cannot be stored or sent back.
  if (!isRecord(login) || session === undefined) return false;
  SessionGlobals.sessionid = session;
  SessionGlobals.rubro = serviceTextOf(login.rubro) ?? '';
  SessionGlobals.contactid = serviceTextOf(login.contactid) ?? '';
  storeWithoutWaiting(STORE_KEYS.sessionId, String(session));
  return session;
}

export function likeCount(reply: Reply): LikeReply | undefined {
  const likes = countOf(memberOf(reply.result, 'likes'));
  if (likes !== undefined) return { likes };
  // A refusal brings no count: it is told as a refusal, any other reply as a reply.
  return refusalOf(reply) ? undefined : {};
}
