import { Refusal, refuse, type App } from './app';
import { chatsPage, conversationOf, messagesAfter, parseCursor, postMessage } from './chat';
import {
  commentTarget,
  contact,
  conversation,
  count,
  cursor,
  dataUri,
  listOf,
  literal,
  object,
  offset,
  profileRecord,
  profileValues,
  rubro,
  sessionOrNull,
  text,
  type Rule,
  type Shape,
} from './contract';
import {
  addComment,
  commentsOf,
  eventById,
  eventsPage,
  feedItem,
  feedPage,
  PAGE_SIZE,
  readMessageText,
  toggleLike,
  type ItemKind,
} from './feeds';
import {
  contactId,
  memberByWireId,
  register,
  requireSelf,
  wireId,
  type LiveSession,
} from './members';
import { createPost } from './posting';
import { describeProfile, saveProfile } from './profile';
import { changePassword, issueCode, validateCode } from './recovery';
import { guardedSignIn } from './signin';

/** A cookie for the client; `maxAgeS` 0 removes it. Every cookie is HttpOnly and SameSite=Strict. */
export type Cookie = { name: string; value: string; maxAgeS: number };

export const SESSION_COOKIE = 'trelvane_session';
export const RESET_COOKIE = 'trelvane_reset';

/**
 * What a handler gets: the request and, once checked, the asker's live session. A handler reads
 * the body before it first waits; after that the body is gone.
 */
export type Ctx = {
  app: App;
  body: Record<string, unknown>;
  /** The live session of `_session`, or for `SetPost` the one of the session cookie. */
  session: LiveSession | undefined;
  baseUrl: string;
  /** The client's address as the throttles count it. */
  address: string;
  cookies: Readonly<Record<string, string>>;
  setCookie: (cookie: Cookie) => void;
};

/** Hands the client a cookie for the session, which is all that identifies `SetPost`. */
function keepSession(ctx: Ctx, sessionId: string): void {
  ctx.setCookie({
    name: SESSION_COOKIE,
    value: sessionId,
    maxAgeS: ctx.app.settings.sessionLifetimeHours * 3600,
  });
}

const TOO_MANY_SIGN_INS =
  'Demasiados intentos fallidos: espere unos minutos antes de volver a intentar';

/**
 * How an operation finds its asker: `session` refuses a dead `_session`; `ping` reports it;
 * `cookie` takes the session cookie (for `SetPost`, which carries no `_session`); `none` has none.
 */
type Access = 'session' | 'ping' | 'cookie' | 'none';

export type Operation = {
  shapes: Shape[];
  access: Access;
  handle: (ctx: Ctx) => unknown;
};

const op = (access: Access, shapes: Shape[], handle: (ctx: Ctx) => unknown): Operation => ({
  access,
  shapes,
  handle,
});

type Stamped = '_rubro' | 'contactid' | 'action' | 'createdAt';

const STAMPED: Record<Exclude<Stamped, 'action'>, Rule> = {
  _rubro: rubro,
  contactid: contact,
  createdAt: cursor,
};

/** The members a customRequest stamps after the caller's, in their order. */
const stamped = (action: string, ...names: Stamped[]): Shape => [
  ['_operation', literal('customRequest')],
  ['_session', text],
  ...names.map((name) =>
    name === 'action' ? (['action', literal(action)] as const) : ([name, STAMPED[name]] as const),
  ),
];

const CALLER_RUBRO = ['rubro', literal('')] as const;

function own(ctx: Ctx): LiveSession {
  if (!ctx.session) throw refuse.session();
  return ctx.session;
}

function limitOf(ctx: Ctx): number {
  const value = ctx.body.limit;
  const number = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 0 || number > 1e12) {
    throw refuse.badRequest('Límite no válido');
  }
  return number;
}

function recordId(value: unknown): number {
  const id = wireId(value);
  if (id === undefined) throw refuse.notFound();
  return id;
}

function feed(kind: ItemKind) {
  return (ctx: Ctx) => {
    const session = own(ctx);
    requireSelf(session, ctx.body.contactid);
    return { rows: feedPage(ctx.app, kind, session.member, limitOf(ctx), ctx.baseUrl) };
  };
}

function detail(kind: ItemKind, member: 'vinculacion' | 'cap') {
  return (ctx: Ctx) => {
    const session = own(ctx);
    requireSelf(session, ctx.body.contactid);
    const id = recordId(ctx.body.record);
    return {
      [member]: feedItem(ctx.app, kind, id, session.member, ctx.baseUrl),
      comments: commentsOf(ctx.app, id, kind),
    };
  };
}

const PING: Shape = [
  ['_operation', literal('customRequest')],
  ['_session', sessionOrNull],
  ['action', literal('pingSession')],
];

export const OPERATIONS: Record<string, Operation> = {
  login: op(
    'none',
    [
      [
        ['_operation', literal('login')],
        ['token', text],
        ['username', text],
        ['password', text],
      ],
    ],
    async (ctx) => {
      const { username, password, token } = ctx.body;
      if (typeof username !== 'string' || typeof password !== 'string') throw refuse.badRequest();
      const deviceToken = typeof token === 'string' && token.length <= 1000 ? token : '';
      const signedIn = await guardedSignIn(ctx.app, username, password, deviceToken, ctx.address);
      if (signedIn.kind === 'refused') throw new Refusal('TOO_MANY_ATTEMPTS', TOO_MANY_SIGN_INS);
      if (signedIn.kind === 'wrong')
        throw new Refusal('LOGIN_FAILED', 'DNI o contraseña incorrectos');
      keepSession(ctx, signedIn.sessionId);
      return {
        login: {
          session: signedIn.sessionId,
          rubro: signedIn.member.sector,
          contactid: contactId(signedIn.member),
        },
      };
    },
  ),
  pingSession: op('ping', [[['id', literal('')], ...PING], PING], (ctx) => {
    if (!ctx.session) return { pingsession: false };
    keepSession(ctx, ctx.body._session as string);
    const { member } = ctx.session;
    return { pingsession: true, rubro: member.sector, contactid: contactId(member) };
  }),
  getEvents: op(
    'session',
    [
      [
        ['rubro', literal('')],
        ['limit', offset(PAGE_SIZE.events)],
        ...stamped('getEvents', '_rubro', 'action'),
      ],
    ],
    (ctx) => {
      own(ctx);
      return { rows: eventsPage(ctx.app, limitOf(ctx), ctx.baseUrl) };
    },
  ),
  getEvent: op(
    'session',
    [[['record', text], ...stamped('getEvent', '_rubro', 'action')]],
    (ctx) => {
      own(ctx);
      return { evento: eventById(ctx.app, recordId(ctx.body.record), ctx.baseUrl) };
    },
  ),
  getCapacitaciones: op(
    'session',
    [
      [
        CALLER_RUBRO,
        ['limit', offset(PAGE_SIZE.trainings)],
        ...stamped('getCapacitaciones', '_rubro', 'contactid', 'action'),
      ],
    ],
    feed('training'),
  ),
  getVinculaciones: op(
    'session',
    [
      [
        CALLER_RUBRO,
        ['limit', offset(PAGE_SIZE.posts)],
        ...stamped('getVinculaciones', '_rubro', 'contactid', 'action'),
      ],
    ],
    feed('post'),
  ),
  getCapacitacion: op(
    'session',
    [
      [
        ['record', text],
        CALLER_RUBRO,
        ...stamped('getCapacitacion', '_rubro', 'contactid', 'action'),
      ],
    ],
    detail('training', 'cap'),
  ),
  getVinculacion: op(
    'session',
    [
      [
        ['record', text],
        CALLER_RUBRO,
        ['limit', offset(PAGE_SIZE.posts)],
        ...stamped('getVinculacion', '_rubro', 'contactid', 'action'),
      ],
    ],
    detail('post', 'vinculacion'),
  ),
  getChats: op(
    'session',
    [
      [
        ['contactid', contact],
        ['limit', offset(PAGE_SIZE.chats)],
        ...stamped('getChats', '_rubro', 'action'),
      ],
    ],
    (ctx) => {
      const session = own(ctx);
      requireSelf(session, ctx.body.contactid);
      return { rows: chatsPage(ctx.app, session.member, limitOf(ctx), ctx.baseUrl) };
    },
  ),
  getMessages: op(
    'session',
    [
      [
        ['contactid1', contact],
        ['contactid2', text],
        ...stamped('getMessages', '_rubro', 'action', 'createdAt'),
      ],
    ],
    (ctx) => {
      const session = own(ctx);
      requireSelf(session, ctx.body.contactid1);
      const other = memberByWireId(ctx.app, ctx.body.contactid2);
      if (!other) throw refuse.notFound();
      const after = parseCursor(ctx.body.createdAt);
      const id = conversationOf(ctx.app, session.member, other);
      return { id, rows: messagesAfter(ctx.app, id, session.member, after, ctx.baseUrl) };
    },
  ),
  setMessage: op(
    'session',
    [
      [
        ['customer', contact],
        ['commentcontent', text],
        ['related_to', commentTarget],
        ...stamped('setMessage', '_rubro', 'action'),
      ],
      [
        ['customer', contact],
        ['related_to', conversation],
        ['commentcontent', text],
        ...stamped('setMessage', '_rubro', 'action'),
      ],
    ],
    (ctx) => {
      const session = own(ctx);
      requireSelf(session, ctx.body.customer);
      const target = ctx.body.related_to;
      const message = readMessageText(ctx.body.commentcontent);
      const comment = typeof target === 'string' ? /^(3[68])x(\d{1,15})$/.exec(target) : null;
      if (comment?.[2]) {
        const kind = comment[1] === '38' ? 'post' : 'training';
        return { id: addComment(ctx.app, kind, Number(comment[2]), session.member, message) };
      }
      return { id: postMessage(ctx.app, target, session.member, message) };
    },
  ),
  setLike: op('session', [[['id', text], ...stamped('setLike', 'action', 'contactid')]], (ctx) => {
    const session = own(ctx);
    requireSelf(session, ctx.body.contactid);
    return { likes: toggleLike(ctx.app, recordId(ctx.body.id), session.member) };
  }),
  getComments: op('session', [[['record', text], ...stamped('getComments', 'action')]], (ctx) => {
    own(ctx);
    return { comments: commentsOf(ctx.app, recordId(ctx.body.record)) };
  }),
  describe: op(
    'session',
    [
      [
        ['_operation', literal('describe')],
        ['_session', text],
        ['module', literal('Contacts')],
        ['record', contact],
      ],
    ],
    (ctx) => {
      const session = own(ctx);
      if (ctx.body.module !== 'Contacts') throw refuse.notFound();
      requireSelf(session, ctx.body.record);
      return { describe: { fields: describeProfile(session.member) } };
    },
  ),
  saveRecord: op(
    'session',
    [
      [
        ['module', literal('Contacts')],
        ['record', profileRecord],
        ['values', profileValues],
        ['_operation', literal('saveRecord')],
        ['_session', text],
      ],
    ],
    (ctx) => {
      const session = own(ctx);
      const reference = `12x${contactId(session.member)}`;
      if (ctx.body.module !== 'Contacts') throw refuse.notFound();
      if (ctx.body.record !== reference) throw refuse.forbidden();
      saveProfile(ctx.app, session.member, ctx.body.values);
      return { record: { id: reference } };
    },
  ),
  SetRegister: op(
    'none',
    [
      [
        ['module', literal('Contacts')],
        [
          'values',
          object([
            ['firstname', text],
            ['lastname', text],
            ['dni', text],
            ['username', text],
            ['password', text],
            ['password2', text],
          ]),
        ],
        ['_operation', literal('SetRegister')],
      ],
    ],
    (ctx) =>
      ctx.body.module === 'Contacts'
        ? register(ctx.app, ctx.body.values)
        : { error: 'Módulo no válido' },
  ),
  GetPassCode: op(
    'none',
    [
      [
        ['_operation', literal('GetPassCode')],
        ['username', text],
        ['dni', text],
      ],
    ],
    (ctx) => {
      const issued = issueCode(ctx.app, ctx.body.username, ctx.body.dni, ctx.address);
      if (!issued) return { result: false };
      if ('error' in issued) return { result: false, error: issued.error };
      return { result: true, contactid: contactId(issued.member) };
    },
  ),
  ValidateCode: op(
    'none',
    [
      [
        ['_operation', literal('ValidateCode')],
        ['code', text],
      ],
    ],
    (ctx) => {
      const validated = validateCode(ctx.app, ctx.body.code, ctx.address);
      if (!validated) return { result: false };
      if ('error' in validated) return { result: false, error: validated.error };
      // Only this client may then change the password: the contact id alone is no secret.
      ctx.setCookie({
        name: RESET_COOKIE,
        value: validated.token,
        maxAgeS: ctx.app.settings.codeTtlMinutes * 60,
      });
      return { result: true };
    },
  ),
  ChangePass: op(
    'none',
    [
      [
        ['_operation', literal('ChangePass')],
        ['dni', text],
        ['contactid', text],
        ['password', text],
      ],
    ],
    async (ctx) => {
      const { dni, contactid, password } = ctx.body;
      const change = await changePassword(
        ctx.app,
        dni,
        contactid,
        password,
        ctx.cookies[RESET_COOKIE],
      );
      if (!change.changed) {
        return change.error ? { result: false, error: change.error } : { result: false };
      }
      ctx.setCookie({ name: RESET_COOKIE, value: '', maxAgeS: 0 });
      return { result: true };
    },
  ),
  SetPost: op(
    'cookie',
    [
      [
        ['module', literal('posts')],
        [
          'values',
          object([
            ['titulo', text],
            ['contenido', text],
            ['video', text],
            ['contactid', contact],
          ]),
        ],
        [
          'images',
          listOf(
            object(
              [
                ['uri', dataUri],
                ['width', count],
                ['height', count],
              ],
              [
                ['uri', dataUri],
                ['width', count],
                ['height', count],
                ['mime', text],
              ],
            ),
          ),
        ],
        ['_operation', literal('SetPost')],
      ],
    ],
    (ctx) => {
      const values = ctx.body.values;
      if (ctx.body.module !== 'posts' || !values || typeof values !== 'object') {
        return { error: 'Solicitud no válida' };
      }
      if (!ctx.session) return { error: 'Su sesión venció: ingrese nuevamente para publicar' };
      const record = values as Record<string, unknown>;
      if (wireId(record.contactid) !== ctx.session.member.id) return { error: 'No autorizado' };
      return createPost(ctx.app, ctx.session.member, record, ctx.body.images);
    },
  ),
};

/** The operation a request names: `action` for the generic entry, else `_operation`. */
export function operationName(body: Record<string, unknown>): string {
  const name = body._operation === 'customRequest' ? body.action : body._operation;
  return typeof name === 'string' ? name : '';
}
