import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './migrations';
import { newSecret } from './secrets';

export type Db = Database.Database;

/** Tables emptied by a reset, children before parents. */
export const DATA_TABLES = [
  'outbox',
  'reset_grants',
  'pass_codes',
  'messages',
  'conversations',
  'comments',
  'likes',
  'media',
  'items',
  'events',
  'sessions',
  'contacts',
] as const;

/** `busyMs`: how long a write waits for another process's lock before SQLITE_BUSY. */
export function openDatabase(file: string, busyMs = 250): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // With WAL this never corrupts the file; a power cut may only lose the last moments of writes.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // The driver waits synchronously: a long wait would stall every request, not just this one.
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyMs))}`);
  migrate(db);
  return db;
}

/** The key for hashing validation codes, made once per database. */
export function codeKey(db: Db): string {
  const row = db.prepare(`SELECT value FROM settings WHERE key = 'code_key'`).get() as
    { value: string } | undefined;
  if (row) return row.value;
  const key = newSecret();
  db.prepare(`INSERT INTO settings (key, value) VALUES ('code_key', ?)`).run(key);
  return key;
}

export function isEmpty(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM contacts LIMIT 1').get();
}
