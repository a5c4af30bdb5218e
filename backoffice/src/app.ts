import type { Statement } from 'better-sqlite3';
import { codeKey, openDatabase, type Db } from './db';
import type { Settings } from './settings';

/** One problem the strict check found in one request. */
export type Violation = { at: string; operation: string; problems: string[] };

/** The running back office's state: the database, its settings and the strict check's findings. */
export type App = {
  db: Db;
  settings: Settings;
  codeKey: string;
  violations: Violation[];
  /** A prepared statement for the SQL text, prepared once per database. */
  sql: (text: string) => Statement;
};

export function createApp(settings: Settings): App {
  const db = openDatabase(settings.dbFile);
  const statements = new Map<string, Statement>();
  const sql = (text: string) => {
    let statement = statements.get(text);
    if (!statement) {
      statement = db.prepare(text);
      statements.set(text, statement);
    }
    return statement;
  };
  return { db, settings, codeKey: codeKey(db), violations: [], sql };
}

/** A request the service turns down; the reply carries the code and the Spanish message. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const refuse = {
  badRequest: (message = 'Solicitud no válida') => new Refusal('BAD_REQUEST', message),
  session: () => new Refusal('INVALID_SESSION', 'Sesión no válida o vencida'),
  forbidden: () => new Refusal('FORBIDDEN', 'No autorizado'),
  notFound: () => new Refusal('NOT_FOUND', 'Registro no encontrado'),
  invalid: (message: string) => new Refusal('INVALID_VALUES', message),
};
