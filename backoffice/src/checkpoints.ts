import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './db';

/**
 * How often the checkpointing thread copies the write-ahead log back into the database. Not more
 * often: after a complete checkpoint the next commit starts the log over, and syncs its header.
 */
export const CHECKPOINT_EVERY_MS = 1_000;

/** SQLite's own default, taken back if the thread stops: the log must not grow without end. */
const AUTO_CHECKPOINT_PAGES = 1000;

/**
 * The thread's code: its own connection to the file, a passive checkpoint now and then (one that
 * never waits for, nor holds up, the service's reads and writes), and a clean close when asked.
 * Under steady writes a passive checkpoint never catches up, and the log, which starts over only
 * after one that did, grows on: so once the writes have paused (nothing committed since the last
 * turn) and a checkpoint has copied everything, the log is truncated, and a log past its limit is
 * restarted, which holds the service's writes back for as long as the copy takes (they wait their
 * busy time-out, then are answered as busy). Not truncated while writes go on: a truncation holds
 * a write that meets it for a few milliseconds, and SQLite's wait for the lock sleeps 1, 2, then
 * 5 ms on the service's thread, so every request behind it waited too, each second.
 */
const CHECKPOINTER = `
const { statSync } = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
db.pragma('journal_size_limit = ' + workerData.limitBytes);
const logSize = () => statSync(workerData.file + '-wal', { throwIfNoEntry: false })?.size ?? 0;
// Changes whenever another connection has committed since this one last asked.
const dataVersion = db.prepare('PRAGMA data_version').pluck();
let lastVersion = dataVersion.get();
const checkpoint = (closing) => {
  try {
    const version = dataVersion.get();
    const paused = version === lastVersion;
    lastVersion = version;
    const [done] = db.pragma('wal_checkpoint(PASSIVE)');
    if (done.busy === 0 && done.checkpointed === done.log) {
      if ((paused || closing) && logSize() > 0) db.pragma('wal_checkpoint(TRUNCATE)');
    } else if (logSize() > workerData.limitBytes) {
      db.pragma('busy_timeout = 100');
      db.pragma('wal_checkpoint(RESTART)');
      db.pragma('busy_timeout = 0');
    }
  } catch {
    // Another process holds the file: the next turn tries again.
  }
};
const timer = setInterval(() => checkpoint(false), workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint(true);
  db.close();
  parentPort.close();
});
`;

export type Checkpoints = { stop: () => Promise<void> };

/**
 * Moves the write-ahead log's checkpoints off the service's thread. SQLite runs them inside the
 * commit that fills the log, and a checkpoint waits for the disk twice (it syncs the log, then the
 * database): every request behind that commit waited with it, for longer the busier the disk.
 * Here a thread of its own runs them, and the commits only append to the log.
 */
export function checkpointApart(db: Db, file: string, limitBytes: number): Checkpoints {
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file,
      everyMs: CHECKPOINT_EVERY_MS,
      limitBytes,
    },
  });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  // A log that has been copied back and starts over is cut down to this size.
  db.pragma(`journal_size_limit = ${limitBytes}`);
  let stopping = false;
  const exited = new Promise<void>((resolve) => {
    worker.once('exit', () => {
      if (!stopping && db.open) db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
      resolve();
    });
  });
  // A thread that fails ends with 'exit' too, which hands the checkpoints back to the commits.
  worker.on('error', () => undefined);
  return {
    stop: () => {
      stopping = true;
      // Held by nothing else once the server has closed: the close waits for the thread's own.
      worker.ref();
      worker.postMessage('stop');
      return exited;
    },
  };
}
