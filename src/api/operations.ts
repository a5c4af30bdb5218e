import { writeJson, type JsonInput } from './jsonWriter';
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
  errorTextOf,
  isPresent,
  isRecord,
  isSet,
  memberOf,
  readBloque,
  readChatMessage,
  readChatSummary,
  readComment,
  readEvento,
  readEventsPage,
  readFeedItem,
  recordsOf,
  refusal,
  refusalOf,
  serviceTextOf,
  countOf,
  isRefusal,
} from './replies';
import { logFailure, sendRequest, type NoReply } from './request';
import { SessionGlobals, STORE_KEYS, storeWithoutWaiting } from './sessionGlobals';

/** The session fields an operation may stamp, each read when its request is built. */
const STAMPS = {
  _session: () => SessionGlobals.sessionid ?? null,
  _rubro: () => SessionGlobals.rubro,
  contactid: () => SessionGlobals.contactid,
  createdAt: () => SessionGlobals.createdAt,
  token: () => SessionGlobals.token,
} satisfies Record<string, () => JsonInput>;

type Stamp = keyof typeof STAMPS;

/** Members filled from an operation's own arguments, named in its `args`. */
type Argument = 'username' | 'password' | 'dni' | 'code' | 'contactid' | 'module' | 'record';

/**
 * One member of a request, in text order: "..." stands for the caller's members, `_operation`
 * and `action` for the row's own, an argument name for that argument (it wins over a stamp of
 * the same name), a stamp for its session field, and "values.x" appends stamp x inside `values`.
 */
type Member = '...' | '_operation' | 'action' | Argument | Stamp | `values.${Stamp}`;

/** Writes why a reply could not be used to the debug log, under the operation's name. */
type Fail = (reason: string) => void;

/**
 * How an operation reads its reply: into its value, or undefined when the reply lacks it (a
 * refusal when the reply carries an `error`). A read may report a refusal of its own.
 */
type Read<Value> = (reply: Reply, fail: Fail) => Value | Refusal | undefined;

type Operation = {
  _operation: string;
  action?: string;
  args?: readonly Argument[];
  members: readonly Member[];
  read: Read<unknown>;
  /** The read finds the refusals itself: a reply without a value is then no value at all. */
  readsRefusal?: true;
};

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
function listAt<T>(path: readonly string[], read: (record: Record<string, unknown>) => T) {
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

function eventsPage(reply: Reply, fail: Fail): EventsPage | undefined {
  const rows = walk(reply, ['result', 'rows'], fail);
  if (rows === undefined) return undefined;
  const page = readEventsPage(rows);
  if (page === undefined) fail('result.rows is not an object keyed by date');
  return page;
}

function describedForm(reply: Reply, fail: Fail): Bloque[] | undefined {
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
function acceptance(reply: Reply, fail: Fail): Accepted | Refusal | undefined {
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

function ping(reply: Reply): Ping | Refusal {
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

function confirmation(reply: Reply): Confirmation | Refusal {
  const { result } = reply;
  if (!isPresent(reply, 'result') || !isSet(result, 'result')) {
    return orRefusal({ isConfirmed: false, reply }, reply);
  }
  return { isConfirmed: true, contactid: serviceTextOf(memberOf(result, 'contactid')), reply };
}

function recordAt<T>(name: string, read: (record: Record<string, unknown>) => T) {
  return (reply: Reply): T | undefined => {
    const value = memberOf(reply.result, name);
    return isRecord(value) ? read(value) : undefined;
  };
}

function commentsOf(reply: Reply) {
  const comments = memberOf(reply.result, 'comments');
  return Array.isArray(comments) ? recordsOf(comments, readComment) : undefined;
}

function publication(member: 'vinculacion' | 'cap') {
  const itemOf = recordAt(member, readFeedItem);
  return (reply: Reply): Publication | undefined => {
    const item = itemOf(reply);
    return item && { item, comments: commentsOf(reply) };
  };
}

function messages(reply: Reply): Messages | undefined {
  const { result } = reply;
  if (!isRecord(result)) return undefined;
  return { id: serviceTextOf(result.id), rows: recordsOf(result.rows, readChatMessage) };
}

// Any reply is a sent message but a refusal: no caller relies on its result.
function sentMessage(reply: Reply): SentMessage | Refusal {
  if (!isPresent(reply, 'result')) return orRefusal({}, reply);
  return { id: serviceTextOf(memberOf(reply.result, 'id')) };
}

// A reply without the saved record's id is still a reply: the save did not happen.
function savedRecord(reply: Reply): SavedRecord | Refusal {
  const id = serviceTextOf(memberOf(memberOf(reply.result, 'record'), 'id'));
  return id === undefined || id === '' ? orRefusal({}, reply) : { id };
}

const FEED: readonly Member[] = ['...', '_operation', '_session', '_rubro', 'contactid', 'action'];
const SESSION_RUBRO: readonly Member[] = ['...', '_operation', '_session', '_rubro', 'action'];
const SESSION_ONLY: readonly Member[] = ['...', '_operation', '_session', 'action'];

const OPERATIONS = {
  getLogin: {
    _operation: 'login',
    args: ['username', 'password'],
    members: ['_operation', 'token', 'username', 'password'],
    read: signIn,
  },
  pingSession: {
    _operation: 'customRequest',
    action: 'pingSession',
    members: SESSION_ONLY,
    read: ping,
  },
  setRegister: {
    _operation: 'SetRegister',
    members: ['...', '_operation'],
    read: acceptance,
    readsRefusal: true,
  },
  getPassCode: {
    _operation: 'GetPassCode',
    args: ['username', 'dni'],
    members: ['_operation', 'username', 'dni'],
    read: confirmation,
  },
  validateCode: {
    _operation: 'ValidateCode',
    args: ['code'],
    members: ['_operation', 'code'],
    read: confirmation,
  },
  updatePassword: {
    _operation: 'ChangePass',
    args: ['dni', 'contactid', 'password'],
    members: ['_operation', 'dni', 'contactid', 'password'],
    read: confirmation,
  },
  getEvents: {
    _operation: 'customRequest',
    action: 'getEvents',
    members: SESSION_RUBRO,
    read: eventsPage,
  },
  getEvent: {
    _operation: 'customRequest',
    action: 'getEvent',
    members: SESSION_RUBRO,
    read: recordAt('evento', readEvento),
  },
  getCapacitaciones: {
    _operation: 'customRequest',
    action: 'getCapacitaciones',
    members: FEED,
    read: listAt(['result', 'rows'], readFeedItem),
  },
  getCapacitacion: {
    _operation: 'customRequest',
    action: 'getCapacitacion',
    members: FEED,
    read: publication('cap'),
  },
  getVinculaciones: {
    _operation: 'customRequest',
    action: 'getVinculaciones',
    members: FEED,
    read: listAt(['result', 'rows'], readFeedItem),
  },
  getVinculacion: {
    _operation: 'customRequest',
    action: 'getVinculacion',
    members: FEED,
    read: publication('vinculacion'),
  },
  // The caller passes the member's contactid itself; the operation stamps none.
  getChats: {
    _operation: 'customRequest',
    action: 'getChats',
    members: SESSION_RUBRO,
    read: listAt(['result', 'rows'], readChatSummary),
  },
  getMessages: {
    _operation: 'customRequest',
    action: 'getMessages',
    members: ['...', '_operation', '_session', '_rubro', 'action', 'createdAt'],
    read: messages,
  },
  setMessage: {
    _operation: 'customRequest',
    action: 'setMessage',
    members: SESSION_RUBRO,
    read: sentMessage,
  },
  // contactid after action, and no _rubro: the service expects exactly this.
  setLike: {
    _operation: 'customRequest',
    action: 'setLike',
    members: ['...', '_operation', '_session', 'action', 'contactid'],
    read: likeCount,
  },
  getComments: {
    _operation: 'customRequest',
    action: 'getComments',
    members: SESSION_ONLY,
    read: commentsOf,
  },
  getFormulario: {
    _operation: 'describe',
    args: ['module', 'record'],
    members: ['_operation', '_session', 'module', 'record'],
    read: describedForm,
  },
  sendDataRecord: {
    _operation: 'saveRecord',
    members: ['...', '_operation', '_session'],
    read: savedRecord,
  },
  // The author travels inside values, never at the top level; no _session.
  setPost: {
    _operation: 'SetPost',
    members: ['...', 'values.contactid', '_operation'],
    read: acceptance,
    readsRefusal: true,
  },
} as const satisfies Record<string, Operation>;

export type OperationName = keyof typeof OPERATIONS;

/** The value of each operation, as its row reads it. */
export type Values = {
  [Name in OperationName]: Exclude<Reads<Name>, Refusal | undefined>;
};

type Reads<Name extends OperationName> = ReturnType<(typeof OPERATIONS)[Name]['read']>;

/** What an operation resolves to: its value, the service's refusal, or undefined. */
export type Outcome<Name extends OperationName> = Values[Name] | Refusal | undefined;

// The same rows, seen by name, so that `call` knows which value each name reads.
const READS: { [Name in OperationName]: { read: Read<Values[Name]> } } = OPERATIONS;

/** A request object from a caller: a plain object, or a Map where member names look like numbers. */
export type RequestInput =
  ReadonlyMap<string, JsonInput> | { readonly [member: string]: JsonInput };

type Members = Map<string, JsonInput>;

function isStamp(name: string): name is Stamp {
  return Object.prototype.hasOwnProperty.call(STAMPS, name);
}

/**
 * The request of `name` as it goes out: the caller's members, then the stamped ones, read from
 * `SessionGlobals` now. Setting a member that exists keeps its place.
 */
export function buildRequest(
  name: OperationName,
  request: RequestInput = {},
  args: readonly JsonInput[] = [],
): Members {
  const operation: Operation = OPERATIONS[name];
  const members: Members = new Map();
  for (const member of operation.members) {
    const argument = operation.args?.findIndex((known) => known === member) ?? -1;
    if (member === '...') {
      for (const [key, value] of entriesOf(request)) members.set(key, value);
    } else if (member === '_operation') {
      members.set(member, operation._operation);
    } else if (member === 'action') {
      members.set(member, operation.action);
    } else if (argument >= 0) {
      members.set(member, args[argument]);
    } else if (isStamp(member)) {
      members.set(member, STAMPS[member]());
    } else {
      const stamp = member.slice('values.'.length);
      const values = new Map(entriesOf(members.get('values')));
      if (isStamp(stamp)) values.set(stamp, STAMPS[stamp]());
      members.set('values', values);
    }
  }
  return members;
}

function entriesOf(value: JsonInput | RequestInput): Iterable<[string, JsonInput]> {
  if (value instanceof Map) return value.entries();
  if (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date)
  ) {
    return Object.entries(value);
  }
  return [];
}

/**
 * Runs one operation: builds and writes its request, sends it and reads the reply. Resolves to
 * the operation's value, to the service's refusal, or to `undefined` after a failure (logged
 * once); never rejects. `onNoReply` hears how a request that brought no readable reply ended.
 */
export async function call<Name extends OperationName>(
  name: Name,
  request?: RequestInput,
  args?: readonly JsonInput[],
  onNoReply?: (how: NoReply) => void,
): Promise<Outcome<Name>> {
  let body: string;
  try {
    body = writeJson(buildRequest(name, request, args));
  } catch (error) {
    logFailure(name, `request could not be written (${String(error)})`);
    onNoReply?.('notSent');
    return undefined;
  }
  const reply = await sendRequest(name, body, onNoReply);
  if (reply === undefined) return undefined;
  const operation: Operation = OPERATIONS[name];
  const { read }: { read: Read<Values[Name]> } = READS[name];
  const value = read(reply, (reason) => logFailure(name, reason));
  if (value !== undefined || operation.readsRefusal) return value;
  const refused = refusalOf(reply);
  // A refusal of an operation that carried the session may mean that the session has ended. It
  // is handed over once the service has said: a screen then finds the session cleared, and says
  // nothing of a line that is not down.
  if (refused && name !== 'pingSession' && operation.members.includes('_session')) {
    await checkSession();
  }
  return refused;
}

type SessionEnded = (session: ServiceText) => void;

let onSessionEnded: SessionEnded | undefined;
/** The ping out to learn whether the session lives; the refusals that came meanwhile wait for it. */
let sessionCheck: Promise<void> | undefined;

/**
 * `handler` is told, with the session identifier, when the service has ended the member's
 * session: an operation that carried it was refused, and a ping then found the session dead.
 * A ping that yields nothing tells nothing (the line may be down). Answers the unsubscribe.
 */
export function watchSessionEnd(handler: SessionEnded): () => void {
  onSessionEnded = handler;
  return () => {
    if (onSessionEnded === handler) onSessionEnded = undefined;
  };
}

function checkSession(): Promise<void> {
  const session = SessionGlobals.sessionid;
  // One ping at a time; and a session already cleared has nothing left to check.
  if (sessionCheck) return sessionCheck;
  if (onSessionEnded === undefined || !session) return Promise.resolve();
  const check = (async () => {
    const ping = await call('pingSession', { id: '' });
    if (ping === undefined || (!isRefusal(ping) && ping.isAlive)) return;
    // A sign-out or a new sign-in meanwhile has already put another session in its place.
    if (SessionGlobals.sessionid === session) onSessionEnded?.(session);
  })().finally(() => {
    sessionCheck = undefined;
  });
  sessionCheck = check;
  return check;
}

/** The login's reply handling: a present `result.login.session` signs the member in. */
function signIn(reply: Reply): ServiceText | false {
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

function likeCount(reply: Reply): LikeReply | undefined {
  const likes = countOf(memberOf(reply.result, 'likes'));
  if (likes !== undefined) return { likes };
  // A refusal brings no count: it is told as a refusal, any other reply as a reply.
  return refusalOf(reply) ? undefined : {};
}
