/*
 * Checks that messages sent through the service leave SQLite's write-ahead log and reach the main
 * database file, both while the service runs and once it has closed. Two members exchange a
 * message over HTTP, then a copy of the main file alone is opened and read. Temporary files share
 * one directory, removed at the end.
 */
import assert from 'node:assert/strict';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';
import Database from 'better-sqlite3';
import { SERVICE_PATH, startBackoffice } from '../src/server';
import { DEFAULT_SETTINGS } from '../src/settings';
import { ServiceClient, resultOf } from './client';
import { DEMO, describe, startTestService, test } from './testing';

const dir = mkdtempSync(join(tmpdir(), 'trelvane-checkpoints-'));
after(() => rmSync(dir, { recursive: true, force: true }));
let copies = 0;

/** The messages that the database file holds by itself, without its write-ahead log. */
function messagesInFile(file: string): string[] {
  // SQLite looks for a log named after the file it opens. The copy has a fresh name and no log
  // beside it, so rows still waiting in the original's log stay invisible.
  const copy = join(dir, `copy-${(copies += 1)}.db`);
  copyFileSync(file, copy);
  const db = new Database(copy, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT text FROM messages').all() as { text: string }[]).map((r) => r.text);
  } finally {
    db.close();
  }
}

async function sendBetweenAnaAndBruno(service: string, text: string): Promise<void> {
  const [ana, bruno] = [new ServiceClient(service), new ServiceClient(service)];
  await Promise.all([
    ana.login(DEMO.ana.dni, DEMO.ana.password),
    bruno.login(DEMO.bruno.dni, DEMO.bruno.password),
  ]);
  const conversation = String(resultOf(await ana.getMessages(bruno.contactid)).id);
  // resultOf throws on a refusal, so a failed send is not mistaken for a message that was never
  // copied.
  resultOf(await ana.sendChat(conversation, text));
}

describe('checkpoints', () => {
  test('a message reaches the database file within moments, long before the log fills', async () => {
    const bo = await startTestService();
    try {
      await sendBetweenAnaAndBruno(bo.service, 'copiado al archivo');
      let found: string[] = [];
      // Looks about every 50 ms for at most five seconds. A failed read keeps the previous list,
      // which the assertion then prints.
      const deadline = Date.now() + 5_000;
      while (!found.includes('copiado al archivo') && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        try {
          found = messagesInFile(bo.app.settings.dbFile);
        } catch {
          // A copy taken in the middle of a checkpoint: the next one is whole.
        }
      }
      assert.ok(found.includes('copiado al archivo'), `the file holds only ${found.join(', ')}`);
    } finally {
      await bo.close();
    }
  });

  test('closing the service leaves the database whole and no log behind', async () => {
    const file = join(dir, 'closed.db');
    const backoffice = await startBackoffice({
      ...DEFAULT_SETTINGS,
      port: 0,
      dbFile: file,
      seed: true,
      scryptCost: 1024,
      log: () => undefined,
    });
    try {
      await sendBetweenAnaAndBruno(`${backoffice.url}${SERVICE_PATH}`, 'antes de cerrar');
    } finally {
      await backoffice.close();
    }
    // SQLite deletes the log when the last connection closes cleanly, so its absence shows that
    // close() released the database.
    assert.equal(existsSync(`${file}-wal`), false);
    assert.ok(messagesInFile(file).includes('antes de cerrar'));
  });
});
