import { writeJson, type JsonInput } from './jsonWriter';
import type { Refusal } from './records';
import { readChatSummary, readEvento, readFeedItem, refusalOf } from './replies';
import {
  acceptance,
  commentsOf,
  confirmation,
  describedForm,
  eventsPage,
  likeCount,
  listAt,
  messages,
  ping,
  publication,
  recordAt,
  savedRecord,
  sentMessage,
  signIn,
  type Read,
} from './replyReaders';
import { logFailure, sendRequest, type NoReply } from './request';
import { SessionGlobals } from './sessionGlobals';
import { checkSession } from './sessionEndWatch';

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

type Operation = {
  _operation: string;
  action?: string;
  args?: readonly Argument[];
  members: readonly Member[];
  read: Read<unknown>;
  /** The read finds the refusals itself: a reply without a value is then no value at all. */
  readsRefusal?: true;
};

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

type OperationName = keyof typeof OPERATIONS;

/** The value of each operation, as its row reads it. */
type Values = {
  [Name in OperationName]: Exclude<Reads<Name>, Refusal | undefined>;
};

type Reads<Name extends OperationName> = ReturnType<(typeof OPERATIONS)[Name]['read']>;

/** What an operation resolves to: its value, the service's refusal, or undefined. */
export type Outcome<Name extends OperationName> = Values[Name] | Refusal | undefined;

// The same rows, seen by name, so that `call` knows which value each name reads.
const READS: { [Name in OperationName]: { read: Read<Values[Name]> } } = OPERATIONS;

/** A request object from a caller: a plain object, or a Map where member names look like numbers. */
type RequestInput = ReadonlyMap<string, JsonInput> | { readonly [member: string]: JsonInput };

type Members = Map<string, JsonInput>;

function isStamp(name: string): name is Stamp {
  return Object.prototype.hasOwnProperty.call(STAMPS, name);
}

/**
 * The request of `name` as it goes out: the caller's members, then the stamped ones, read from
 * `SessionGlobals` now. Setting a member that exists keeps its place.
 */
function buildRequest(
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
  // nothing of a connection that is not down.
  if (refused && name !== 'pingSession' && operation.members.includes('_session')) {
    await checkSession(() => call('pingSession', { id: '' }));
  }
  return refused;
}
