/*
 * Checks that opening a database brings it to the current schema without losing rows. `made`
 * builds a file from an older schema with `ROWS` in it and dumps it, `opened` opens the same file
 * through `openDatabase` and dumps it again, and the tests compare the two dumps and the schema of
 * a `fresh` database. Files share one temporary folder that is removed at the end, so every
 * connection is closed before its test is over. The last test hands `migrate` its own steps, to
 * see what a failure leaves behind.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';
import Database from 'better-sqlite3';
import type { App } from '../src/app';
import { openDatabase } from '../src/db';
import { memberByDni } from '../src/members';
import { migrate, MIGRATIONS, schemaVersion } from '../src/migrations';
import { describe, test } from './testing';

/** The schema as the back office wrote it before its steps were numbered (no user_version). */
const UNVERSIONED = readFileSync(
  join(import.meta.dirname, 'fixtures', 'unversioned-schema.sql'),
  'utf8',
);

/** The first release's schema differed only there: a table of wrong codes, no reset grants. */
const FIRST_RELEASE = UNVERSIONED.replace(
  /CREATE TABLE IF NOT EXISTS reset_grants \([^;]*\);/,
  'CREATE TABLE IF NOT EXISTS code_failures (\n  at INTEGER NOT NULL\n);',
);

const dir = mkdtempSync(join(tmpdir(), 'trelvane-migrations-'));
after(() => rmSync(dir, { recursive: true, force: true }));
let files = 0;
/**
 * Counts up as it is called, giving db-1.db, db-2.db and so on, so no test meets another's file.
 */
const newFile = () => join(dir, `db-${(files += 1)}.db`);

/** One row in every table, children after their parents. */
const ROWS = `
INSERT INTO settings (key, value) VALUES ('code_key', 'k1');
INSERT INTO contacts (id, dni, email, firstname, lastname, password_hash, sector, created_at)
  VALUES (1001, '30111222', 'ana@example.org', 'Ana', 'Quiroga', 'h', 'Alimentos', 5),
         (1002, '30111223', 'bruno@example.org', 'Bruno', 'Paz', 'h', '', 6);
INSERT INTO sessions (id_hash, contact_id, token, created_at, last_seen) VALUES ('s', 1001, '', 7, 8);
INSERT INTO events (id, subject, description, date_start, time_start) VALUES (101, 'Feria', '<p>x</p>', '2024-05-01', '10:00');
INSERT INTO items (id, kind, status, titulo, contenido, fecha, author_id, created_at)
  VALUES (301, 'post', 'approved', 'Hola', '<p>y</p>', '2024-05-02', 1001, 9);
INSERT INTO media (name, mime, data, owner, owner_id) VALUES ('post-301-1.png', 'image/png', x'89504e47', 'item', 301);
INSERT INTO likes (item_id, contact_id) VALUES (301, 1002);
INSERT INTO comments (item_id, contact_id, html, created_at) VALUES (301, 1002, '<p>z</p>', 10);
INSERT INTO conversations (id, member_a, member_b) VALUES (1, 1001, 1002);
INSERT INTO messages (conversation_id, sender_id, text, created_ms) VALUES (1, 1001, 'Hola', 11);
INSERT INTO pass_codes (id, contact_id, code_hash, created_at, expires_at) VALUES (1, 1002, 'c', 12, 13);
INSERT INTO outbox (dni, email, code, created_at) VALUES ('30111223', 'bruno@example.org', '12345678', 12);
`;

type Dump = { schema: string[]; rows: Record<string, unknown[]> };

function dump(db: Database.Database): Dump {
  // Sorted by type and name, so two databases compare equal even if their tables were created in a
  // different order. SQLite's own objects are left out.
  const objects = db
    .prepare(
      `SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name`,
    )
    .all() as { type: string; name: string; sql: string }[];
  const rows: Record<string, unknown[]> = {};
  for (const { type, name } of objects) {
    // Ordering by `rowid` makes the rows comparable between dumps. A table declared WITHOUT ROWID
    // has no such column and would make this query fail.
    if (type === 'table') rows[name] = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all();
  }
  // The schema is the stored SQL text itself, so a migrated table must match a new one to the
  // letter, spacing included.
  return { schema: objects.map((o) => o.sql), rows };
}

function made(script: string, extra = ''): { file: string; before: Dump } {
  const file = newFile();
  const db = new Database(file);
  // `extra` comes last so that its rows can refer to those of `ROWS`, as the reset grant below
  // does with pass code 1 and contact 1002.
  db.exec(script + ROWS + extra);
  const before = dump(db);
  db.close();
  return { file, before };
}

function opened(file: string): { version: number; after: Dump } {
  const db = openDatabase(file);
  try {
    // Both values are read before `finally` closes the connection.
    return { version: schemaVersion(db), after: dump(db) };
  } finally {
    db.close();
  }
}

const fresh = () => opened(newFile()).after;

describe('schema steps', () => {
  test('a new database takes every step', () => {
    const db = openDatabase(newFile());
    try {
      assert.equal(schemaVersion(db), MIGRATIONS.length);
      assert.ok(MIGRATIONS.length >= 2);
      const tables = (
        db
          .prepare(
            `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
          )
          .all() as { name: string }[]
      ).map((t) => t.name);
      assert.ok(tables.includes('reset_grants'));
      assert.ok(!tables.includes('code_failures'));
    } finally {
      db.close();
    }
  });

  test('a database of the unversioned schema is brought forward with every row kept', () => {
    const grant = `INSERT INTO reset_grants (token_hash, code_id, contact_id, created_at) VALUES ('t', 1, 1002, 14);`;
    const { file, before } = made(UNVERSIONED, grant);
    const { version, after } = opened(file);
    assert.equal(version, MIGRATIONS.length);
    // An upgraded database and a new one must end up with the same schema, whichever road they
    // took.
    assert.deepEqual(after.schema, fresh().schema);
    // The only difference allowed is the new, empty table of notes; the reset grant added above
    // has to survive as well.
    const kept: Dump['rows'] = { ...before.rows, migration_notes: [] };
    assert.deepEqual(after.rows, kept);
    assert.equal(after.rows.reset_grants?.length, 1);
  });

  test('a database of the first release loses its table of wrong codes and keeps the rest', () => {
    const { file, before } = made(FIRST_RELEASE, 'INSERT INTO code_failures (at) VALUES (1);');
    const { version, after } = opened(file);
    assert.equal(version, MIGRATIONS.length);
    assert.deepEqual(after.schema, fresh().schema);
    // Takes the dropped table out of the expected rows, while the next line makes sure it held a
    // row, so the loss is really put to the test.
    const { code_failures: dropped, ...kept } = before.rows;
    assert.deepEqual(dropped, [{ at: 1 }]);
    const expected: Dump['rows'] = { ...kept, reset_grants: [], migration_notes: [] };
    assert.deepEqual(after.rows, expected);
  });

  test('of two accounts spelling one DNI with other leading zeros, the earlier keeps it, and a note names the later', () => {
    // Without its leading zeros this DNI is 30111222, that of contact 1001 in `ROWS`. That account
    // was created at 5 and this one at 20, so 1001 is the earlier.
    const later = `INSERT INTO contacts (id, dni, email, firstname, lastname, password_hash, created_at)
      VALUES (1090, '0030111222', 'otra@example.org', 'Otra', 'Socia', 'x', 20);`;
    const { file, before } = made(FIRST_RELEASE, later);
    const { after } = opened(file);
    // Neither account is deleted or rewritten; the clash is recorded only in the note.
    assert.deepEqual(after.rows.contacts, before.rows.contacts);
    const notes = (after.rows.migration_notes ?? []) as { step: number; note: string }[];
    assert.equal(notes.length, 1);
    assert.match(
      notes[0]?.note ?? '',
      /^contact 1090 \(DNI 0030111222\) has the DNI of contact \d+ \(DNI 30111222\)/,
    );
    const db = openDatabase(file);
    try {
      const app = { sql: (text: string) => db.prepare(text) } as unknown as App;
      assert.equal(memberByDni(app, '030111222')?.dni, '30111222');
      // Even the later account's exact spelling leads to the earlier one.
      assert.equal(memberByDni(app, '0030111222')?.dni, '30111222');
    } finally {
      db.close();
    }
  });

  test('opening again takes no step, and a database of a newer back office is not opened', () => {
    const file = newFile();
    openDatabase(file).close();
    const { version } = opened(file);
    assert.equal(version, MIGRATIONS.length);
    const db = new Database(file);
    // Set through a plain connection to one version past the last known step, as a newer back
    // office would leave it.
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    // The `close` matters only if the opening wrongly succeeds: the file is then not left open.
    assert.throws(() => openDatabase(file).close(), /newer than this back office/);
  });

  test('a step that fails leaves the database as the step before left it', () => {
    const db = new Database(':memory:');
    try {
      const steps = [
        'CREATE TABLE a (x INTEGER);',
        'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);',
      ];
      assert.throws(() => migrate(db, steps), /no such table: nowhere/);
      // Version 1 and the lone table `a` show that the first step was kept on its own and not
      // undone with the second.
      assert.equal(schemaVersion(db), 1);
      const names = db.prepare(`SELECT name FROM sqlite_master`).all() as { name: string }[];
      assert.deepEqual(
        names.map((n) => n.name),
        ['a'],
      );
    } finally {
      db.close();
    }
  });
});
