import type { Statement } from 'better-sqlite3';
import { codeKey, openDatabase, type Db } from './db';
import { SessionCache } from './sessionCache';
import type { Settings } from './settings';
import { FairSlots, WindowCounter } from './throttle';

/** One problem the strict check found in one request. */
export type Violation = { at: string; operation: string; problems: string[] };

/** What the back office counts of its clients to slow guessing and flooding down. */
export type Guards = {
  /** Failed sign-ins by `account:DNI`, `address:KEY` and `pair:DNI KEY`. */
  loginFailures: WindowCounter;
  /** Sign-ins whose password is being hashed now, by `pair:DNI KEY`. */
  loginInFlight: Map<string, number>;
  /**
   * Every password hash (sign-ins, registrations, password changes), taken in turn by client
   * address and by rank (see `HASH_RANK`).
   */
  hashing: FairSlots;
  /** Successful sign-ins by `DNI KEY`, over a long window: where a member signs in from. */
  knownPairs: WindowCounter;
  /** Successful sign-ins by DNI within the hour: an account that signs in often is not "known". */
  signInsHour: WindowCounter;
  /** Registrations tried within the hour, by `address:KEY` and by `dni:DNI`. */
  registrations: WindowCounter;
  /** Code requests for one DNI, from any address, within a code lifetime. */
  codeRequestsByDni: WindowCounter;
  /** Profile saves that try another e-mail address, by `member:ID` and `address:KEY`. */
  emailTries: WindowCounter;
  /** Comments and chat messages sent, by member id, within the minute and within the hour. */
  messagesMinute: WindowCounter;
  messagesHour: WindowCounter;
  /** Likes sent, by member id, within the minute and within the hour. */
  likesMinute: WindowCounter;
  likesHour: WindowCounter;
  /** Wrong validation codes and code requests, by client address. */
  codeFailures: WindowCounter;
  codeRequests: WindowCounter;
  /** Posts sent, by member id, within the hour. */
  postsSent: WindowCounter;
  /**
   * The posts stored from each client address, while they may still wait for review. Kept in
   * memory like the counts: a restart forgets an address's share of the review queue.
   */
  postsFrom: Map<string, Set<number>>;
};

/** The running back office's state: the database, its settings and the strict check's findings. */
export type App = {
  db: Db;
  settings: Settings;
  codeKey: string;
  violations: Violation[];
  guards: Guards;
  /** A prepared statement for the SQL text, prepared once per database. */
  sql: (text: string) => Statement;
  /** The sessions read lately, with their members. */
  sessions: SessionCache;
};

export function createApp(settings: Settings): App {
  const db = openDatabase(settings.dbFile, settings.busyTimeoutMs);
  const statements = new Map<string, Statement>();
  const sql = (text: string) => {
    let statement = statements.get(text);
    if (!statement) {
      statement = db.prepare(text);
      statements.set(text, statement);
    }
    return statement;
  };
  const codeWindow = settings.codeTtlMinutes * 60_000;
  const guards: Guards = {
    loginFailures: new WindowCounter(settings.loginWindowMinutes * 60_000, settings.now),
    loginInFlight: new Map(),
    // Four is the size of the thread pool that computes the hashes.
    hashing: new FairSlots(
      settings.hashSlots,
      settings.hashSlotsPerAddress,
      3,
      64,
      settings.hashWaitMs,
    ),
    signInsHour: new WindowCounter(3_600_000, settings.now),
    knownPairs: new WindowCounter(settings.deviceCookieDays * 86_400_000, settings.now),
    registrations: new WindowCounter(3_600_000, settings.now),
    codeRequestsByDni: new WindowCounter(codeWindow, settings.now),
    emailTries: new WindowCounter(3_600_000, settings.now),
    messagesMinute: new WindowCounter(60_000, settings.now),
    messagesHour: new WindowCounter(3_600_000, settings.now),
    likesMinute: new WindowCounter(60_000, settings.now),
    likesHour: new WindowCounter(3_600_000, settings.now),
    codeFailures: new WindowCounter(codeWindow, settings.now),
    codeRequests: new WindowCounter(codeWindow, settings.now),
    postsSent: new WindowCounter(3_600_000, settings.now),
    postsFrom: new Map(),
  };
  return {
    db,
    settings,
    codeKey: codeKey(db),
    violations: [],
    guards,
    sql,
    sessions: new SessionCache(db),
  };
}

/** Forgets every count of failures and requests (the journeys' reset). */
export function clearGuards(app: App): void {
  app.guards.loginFailures.clear();
  app.guards.codeFailures.clear();
  app.guards.codeRequests.clear();
  app.guards.postsSent.clear();
  app.guards.postsFrom.clear();
  app.guards.knownPairs.clear();
  app.guards.signInsHour.clear();
  app.guards.registrations.clear();
  app.guards.codeRequestsByDni.clear();
  app.guards.emailTries.clear();
  app.guards.messagesMinute.clear();
  app.guards.messagesHour.clear();
  app.guards.likesMinute.clear();
  app.guards.likesHour.clear();
}

/**
 * The ranks of the password hashes: a member signing in from a device or an address that signed
 * in before goes first; then clients without recent failures, registrations and password changes;
 * then clients that have failed lately, of whom only a few may wait.
 */
export const HASH_RANK = { known: 0, stranger: 1, failing: 2 } as const;

/** A request the service turns down; the reply carries the code and the Spanish message. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A request the service turns down with a `result` that says why, where the app's forms read
 * `result.error` or `result: false` rather than an `error` of the reply.
 */
export class Declined extends Error {
  constructor(readonly result: unknown) {
    super('declined');
  }
}

export const refuse = {
  badRequest: (message = 'Solicitud no válida') => new Refusal('BAD_REQUEST', message),
  session: () => new Refusal('INVALID_SESSION', 'Sesión no válida o vencida'),
  forbidden: () => new Refusal('FORBIDDEN', 'No autorizado'),
  notFound: () => new Refusal('NOT_FOUND', 'Registro no encontrado'),
  invalid: (message: string) => new Refusal('INVALID_VALUES', message),
};
