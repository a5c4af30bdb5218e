import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { newSecret } from './secrets';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS contacts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dni TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  sector TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  venture TEXT NOT NULL DEFAULT '',
  team_size TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id_hash TEXT PRIMARY KEY,
  contact_id INTEGER NOT NULL REFERENCES contacts(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_contact ON sessions(contact_id);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  subject TEXT NOT NULL,
  description TEXT NOT NULL,
  date_start TEXT NOT NULL,
  time_start TEXT NOT NULL,
  urlvideo TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS events_by_date ON events(date_start, time_start, id);
CREATE TABLE IF NOT EXISTS items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('post', 'training')),
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved')),
  titulo TEXT NOT NULL,
  contenido TEXT NOT NULL,
  urlvideo TEXT NOT NULL DEFAULT '',
  fecha TEXT NOT NULL,
  author_id INTEGER REFERENCES contacts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS items_by_feed ON items(kind, status, fecha DESC, id DESC);
CREATE TABLE IF NOT EXISTS media (
  name TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  owner TEXT CHECK (owner IN ('event', 'item', 'contact')),
  owner_id INTEGER,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS media_by_owner ON media(owner, owner_id, position);
CREATE TABLE IF NOT EXISTS likes (
  item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  contact_id INTEGER NOT NULL REFERENCES contacts(id) ON DELETE CASCADE,
  PRIMARY KEY (item_id, contact_id)
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  contact_id INTEGER NOT NULL REFERENCES contacts(id) ON DELETE CASCADE,
  html TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_by_item ON comments(item_id, created_at, id);
CREATE TABLE IF NOT EXISTS conversations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_a INTEGER NOT NULL REFERENCES contacts(id) ON DELETE CASCADE,
  member_b INTEGER NOT NULL REFERENCES contacts(id) ON DELETE CASCADE,
  CHECK (member_a < member_b),
  UNIQUE (member_a, member_b)
);
CREATE INDEX IF NOT EXISTS conversations_by_b ON conversations(member_b);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES contacts(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  UNIQUE (conversation_id, created_ms)
);
CREATE TABLE IF NOT EXISTS pass_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  contact_id INTEGER NOT NULL REFERENCES contacts(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  validated_at INTEGER,
  used_at INTEGER,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pass_codes_by_contact ON pass_codes(contact_id, created_at);
CREATE TABLE IF NOT EXISTS reset_grants (
  token_hash TEXT PRIMARY KEY,
  code_id INTEGER NOT NULL REFERENCES pass_codes(id) ON DELETE CASCADE,
  contact_id INTEGER NOT NULL REFERENCES contacts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dni TEXT NOT NULL,
  email TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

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
  db.exec(SCHEMA);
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
