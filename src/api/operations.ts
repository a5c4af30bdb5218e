import { writeJson, type JsonInput } from './jsonWriter';
import type { ServiceText } from './records';
import { isObject, logFailure, sendRequest, type Reply } from './request';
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

type Reduction = 'reply' | 'result' | 'rows' | 'rowsByDate' | 'fields' | 'login';

type Operation = {
  _operation: string;
  action?: string;
  args?: readonly Argument[];
  members: readonly Member[];
  reduce: Reduction;
};

const FEED: readonly Member[] = ['...', '_operation', '_session', '_rubro', 'contactid', 'action'];
const SESSION_RUBRO: readonly Member[] = ['...', '_operation', '_session', '_rubro', 'action'];
const SESSION_ONLY: readonly Member[] = ['...', '_operation', '_session', 'action'];

const OPERATIONS = {
  getLogin: {
    _operation: 'login',
    args: ['username', 'password'],
    members: ['_operation', 'token', 'username', 'password'],
    reduce: 'login',
  },
  pingSession: {
    _operation: 'customRequest',
    action: 'pingSession',
    members: SESSION_ONLY,
    reduce: 'reply',
  },
  setRegister: { _operation: 'SetRegister', members: ['...', '_operation'], reduce: 'result' },
  getPassCode: {
    _operation: 'GetPassCode',
    args: ['username', 'dni'],
    members: ['_operation', 'username', 'dni'],
    reduce: 'reply',
  },
  validateCode: {
    _operation: 'ValidateCode',
    args: ['code'],
    members: ['_operation', 'code'],
    reduce: 'reply',
  },
  updatePassword: {
    _operation: 'ChangePass',
    args: ['dni', 'contactid', 'password'],
    members: ['_operation', 'dni', 'contactid', 'password'],
    reduce: 'reply',
  },
  getEvents: {
    _operation: 'customRequest',
    action: 'getEvents',
    members: SESSION_RUBRO,
    reduce: 'rowsByDate',
  },
  getEvent: {
    _operation: 'customRequest',
    action: 'getEvent',
    members: SESSION_RUBRO,
    reduce: 'reply',
  },
  getCapacitaciones: {
    _operation: 'customRequest',
    action: 'getCapacitaciones',
    members: FEED,
    reduce: 'rows',
  },
  getCapacitacion: {
    _operation: 'customRequest',
    action: 'getCapacitacion',
    members: FEED,
    reduce: 'reply',
  },
  getVinculaciones: {
    _operation: 'customRequest',
    action: 'getVinculaciones',
    members: FEED,
    reduce: 'rows',
  },
  getVinculacion: {
    _operation: 'customRequest',
    action: 'getVinculacion',
    members: FEED,
    reduce: 'reply',
  },
  // The caller passes the member's contactid itself; the operation stamps none.
  getChats: {
    _operation: 'customRequest',
    action: 'getChats',
    members: SESSION_RUBRO,
    reduce: 'rows',
  },
  getMessages: {
    _operation: 'customRequest',
    action: 'getMessages',
    members: ['...', '_operation', '_session', '_rubro', 'action', 'createdAt'],
    reduce: 'reply',
  },
  setMessage: {
    _operation: 'customRequest',
    action: 'setMessage',
    members: SESSION_RUBRO,
    reduce: 'reply',
  },
  // contactid after action, and no _rubro: the service expects exactly this.
  setLike: {
    _operation: 'customRequest',
    action: 'setLike',
    members: ['...', '_operation', '_session', 'action', 'contactid'],
    reduce: 'reply',
  },
  getComments: {
    _operation: 'customRequest',
    action: 'getComments',
    members: SESSION_ONLY,
    reduce: 'reply',
  },
  getFormulario: {
    _operation: 'describe',
    args: ['module', 'record'],
    members: ['_operation', '_session', 'module', 'record'],
    reduce: 'fields',
  },
  sendDataRecord: {
    _operation: 'saveRecord',
    members: ['...', '_operation', '_session'],
    reduce: 'reply',
  },
  // The author travels inside values, never at the top level; no _session.
  setPost: {
    _operation: 'SetPost',
    members: ['...', 'values.contactid', '_operation'],
    reduce: 'result',
  },
} as const satisfies Record<string, Operation>;

export type OperationName = keyof typeof OPERATIONS;

/** A request object from a caller: a plain object, or a Map where member names look like numbers. */
export type RequestInput =
  ReadonlyMap<string, JsonInput> | { readonly [member: string]: JsonInput };

type Members = Map<string, JsonInput>;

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
    if (member === '...') {
      for (const [key, value] of entriesOf(request)) members.set(key, value);
    } else if (member === '_operation') {
      members.set(member, operation._operation);
    } else if (member === 'action') {
      members.set(member, operation.action);
    } else if (operation.args?.includes(member as Argument)) {
      members.set(member, args[operation.args.indexOf(member as Argument)]);
    } else if (member.startsWith('values.')) {
      const stamp = member.slice('values.'.length) as Stamp;
      const values = new Map(entriesOf(members.get('values')));
      values.set(stamp, STAMPS[stamp]());
      members.set('values', values);
    } else {
      members.set(member, STAMPS[member as Stamp]());
    }
  }
  return members;
}

function entriesOf(value: unknown): Iterable<[string, JsonInput]> {
  if (value instanceof Map) return value as Map<string, JsonInput>;
  if (isObject(value)) return Object.entries(value as Record<string, JsonInput>);
  return [];
}

/**
 * Runs one operation: builds and writes its request, sends it and reduces the reply. Resolves
 * to the reduced value, or to `undefined` after a failure (logged once); never rejects.
 */
export async function call<Value>(
  name: OperationName,
  request?: RequestInput,
  args?: readonly JsonInput[],
): Promise<Value | undefined> {
  let body: string;
  try {
    body = writeJson(buildRequest(name, request, args));
  } catch (error) {
    logFailure(name, `request could not be written (${String(error)})`);
    return undefined;
  }
  const reply = await sendRequest(name, body);
  if (reply === undefined) return undefined;
  return reduce(name, OPERATIONS[name].reduce, reply) as Value | undefined;
}

type Shape = 'object' | 'list' | 'map';

/** Where each reduction finds its value in the reply, and what that value must be. */
const PATHS: Record<Exclude<Reduction, 'reply' | 'login'>, { path: string[]; shape: Shape }> = {
  result: { path: ['result'], shape: 'object' },
  rows: { path: ['result', 'rows'], shape: 'list' },
  rowsByDate: { path: ['result', 'rows'], shape: 'map' },
  fields: { path: ['result', 'describe', 'fields'], shape: 'list' },
};

function reduce(name: OperationName, reduction: Reduction, reply: Reply): unknown {
  if (reduction === 'reply') return reply;
  if (reduction === 'login') return signIn(reply);
  const { path, shape } = PATHS[reduction];
  let holder: Record<string, unknown> = reply;
  for (let depth = 0; depth < path.length - 1; depth++) {
    const next = holder[path[depth] ?? ''];
    if (!isObject(next)) {
      logFailure(name, `reply has no ${path.slice(0, depth + 1).join('.')}`);
      return undefined;
    }
    holder = next;
  }
  // A missing final member is no value, but not a failure of the reply.
  const value = holder[path[path.length - 1] ?? ''];
  if (value === undefined || value === null) return undefined;
  const fitted = fitShape(value, shape);
  if (fitted === undefined) logFailure(name, `${path.join('.')} is not ${DESCRIPTIONS[shape]}`);
  return fitted;
}

const DESCRIPTIONS: Record<Shape, string> = {
  object: 'an object',
  list: 'a list',
  map: 'an object keyed by date',
};

function fitShape(value: unknown, shape: Shape): unknown {
  if (shape === 'list') return Array.isArray(value) ? value : undefined;
  if (isObject(value)) return value;
  // A page without events may come as an empty list.
  if (shape === 'map' && Array.isArray(value) && value.length === 0) return {};
  return undefined;
}

/** The login's reply handling: a present `result.login.session` signs the member in. */
function signIn(reply: Reply): ServiceText | false {
  const login = isObject(reply.result) ? reply.result.login : undefined;
  // A session of any other type than text or number cannot be stored or sent back.
  if (!isObject(login) || !isServiceText(login.session)) return false;
  SessionGlobals.sessionid = login.session;
  SessionGlobals.rubro = textOrEmpty(login.rubro);
  SessionGlobals.contactid = textOrEmpty(login.contactid);
  storeWithoutWaiting(STORE_KEYS.sessionId, String(login.session));
  return login.session;
}

function isServiceText(value: unknown): value is ServiceText {
  return typeof value === 'string' || typeof value === 'number';
}

function textOrEmpty(value: unknown): ServiceText {
  return isServiceText(value) ? value : '';
}
