import type Database from 'better-sqlite3';

/**
 * The schema's steps, in order; a database holds in `PRAGMA user_version` how many it has taken.
 * A step is never edited once released: a change is a new step at the end.
 *
 * Databases made before the steps were numbered are at version 0 and hold the tables of the first
 * step, or of the second: both steps create only what is missing, so such a file is taken forward
 * as it is.
 */
export const MIGRATIONS: readonly string[] = [
  // 1: contacts, sessions, the feeds, the chat and the password recovery.
  `CREATE TABLE IF NOT EXISTS settings (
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
CREATE TABLE IF NOT EXISTS code_failures (
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dni TEXT NOT NULL,
  email TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);`,
  // 2: wrong codes are counted in memory per client address; a validated code hands its client a
  // single-use grant for the password change.
  `DROP TABLE IF EXISTS code_failures;
CREATE TABLE IF NOT EXISTS reset_grants (
  token_hash TEXT PRIMARY KEY,
  code_id INTEGER NOT NULL REFERENCES pass_codes(id) ON DELETE CASCADE,
  contact_id INTEGER NOT NULL REFERENCES contacts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);`,
  // 3: a DNI of digits is compared without its leading zeros. Where two accounts already spell one
  // DNI two ways, the earlier keeps it, the later is left as it is, and a note names both.
  `CREATE INDEX IF NOT EXISTS contacts_by_dni_key ON contacts(
  (CASE WHEN dni <> '' AND dni NOT GLOB '*[^0-9]*' THEN (CASE WHEN ltrim(dni, '0') = '' THEN '0' ELSE ltrim(dni, '0') END) ELSE dni END)
);
CREATE TABLE IF NOT EXISTS migration_notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  step INTEGER NOT NULL,
  note TEXT NOT NULL
);
INSERT INTO migration_notes (step, note)
SELECT 3, 'contact ' || later.id || ' (DNI ' || later.dni || ') has the DNI of contact ' ||
  earlier.id || ' (DNI ' || earlier.dni || ') with other leading zeros: it signs in, registers ' ||
  'and recovers as contact ' || earlier.id || ' now, and is left as it is'
FROM contacts later JOIN contacts earlier ON earlier.id = (
  SELECT MIN(c.id) FROM contacts c
  WHERE (CASE WHEN c.dni <> '' AND c.dni NOT GLOB '*[^0-9]*' THEN (CASE WHEN ltrim(c.dni, '0') = '' THEN '0' ELSE ltrim(c.dni, '0') END) ELSE c.dni END)
    = (CASE WHEN later.dni <> '' AND later.dni NOT GLOB '*[^0-9]*' THEN (CASE WHEN ltrim(later.dni, '0') = '' THEN '0' ELSE ltrim(later.dni, '0') END) ELSE later.dni END)
) WHERE earlier.id <> later.id
ORDER BY later.id;`,
];

export function schemaVersion(db: Database.Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Takes the steps the database has not taken yet, each with its new version in one transaction. */
export function migrate(db: Database.Database, steps = MIGRATIONS): void {
  const version = schemaVersion(db);
  if (version > steps.length) {
    throw new Error(
      `the database is at schema version ${version}, newer than this back office's ${steps.length}`,
    );
  }
  steps.slice(version).forEach((step, index) => {
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version + index + 1}`);
    })();
  });
}
