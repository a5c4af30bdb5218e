import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './db';

/**
 * How often the checkpointing thread makes the commits since its last turn durable. The commits
 * do not wait for the disk themselves (`synchronous = NORMAL`): until a sync of the write-ahead
 * log they may be lost to a power cut, so that window stays this short.
 */
export const CHECKPOINT_EVERY_MS = 1_000;

/** SQLite's own default, taken back if the thread stops: the log must not grow without end. */
const AUTO_CHECKPOINT_PAGES = 1000;

/**
 * The thread's code: its own connection to the file, a turn every `everyMs`, and a clean close
 * when asked. A turn after commits syncs the log, all that a checkpoint's first step did for
 * their durability, and leaves the database file alone until the log passes its limit: a copy
 * syncs the database file too, and commits that met it on the disk waited (2.5 to 56 ms, a few
 * a minute, with a copy every second; none past 2.4 ms with one every 30 s). Past the limit, a
 * passive checkpoint (one that never waits for, nor holds up, the service's reads and writes)
 * copies the log; under steady writes it never catches up with the frames appended meanwhile,
 * and the log, which starts over only after a checkpoint that did, would grow on: so a restart
 * follows, which holds the service's writes back while it copies those last frames (they wait
 * their busy time-out, then are answered as busy). Once the writes have paused (nothing
 * committed since the last turn), a checkpoint copies everything and the log is truncated. Not
 * truncated while writes go on: a truncation holds a write that meets it for a few
 * milliseconds, and SQLite's wait for the lock sleeps 1, 2, then 5 ms on the service's thread,
 * so every request behind it waited too.
 */
const CHECKPOINTER = `
const { closeSync, fsyncSync, openSync, statSync } = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
db.pragma('journal_size_limit = ' + workerData.limitBytes);
const log = workerData.file + '-wal';
const logSize = () => statSync(log, { throwIfNoEntry: false })?.size ?? 0;
// No locks of SQLite's live on the log's file (they are on the shared-memory file), so closing
// this descriptor releases none of the connection's.
const syncLog = () => {
  const fd = openSync(log, 'r+');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
};
// Changes whenever another connection has committed since this one last asked.
const dataVersion = db.prepare('PRAGMA data_version').pluck();
let lastVersion = dataVersion.get();
// A commit that changes nothing, made here: the first commit after a restart starts the log
// over, which syncs its header and cuts the file down to the limit, and the service's would wait.
const schemaVersion = db.prepare('PRAGMA user_version').pluck();
const startOver = db.transaction(() => db.pragma('user_version = ' + schemaVersion.get()));
const restart = () => {
  db.pragma('busy_timeout = 100');
  try {
    const [done] = db.pragma('wal_checkpoint(RESTART)');
    if (done.busy === 0) startOver.immediate();
  } finally {
    db.pragma('busy_timeout = 0');
  }
};
const turn = (closing) => {
  try {
    const version = dataVersion.get();
    const paused = version === lastVersion;
    lastVersion = version;
    const size = logSize();
    if (size === 0) return;
    if (paused || closing) {
      const [done] = db.pragma('wal_checkpoint(PASSIVE)');
      if (done.busy === 0 && done.checkpointed === done.log) db.pragma('wal_checkpoint(TRUNCATE)');
      else if (size > workerData.limitBytes) restart();
    } else if (size > workerData.limitBytes) {
      db.pragma('wal_checkpoint(PASSIVE)');
      restart();
    } else {
      syncLog();
    }
  } catch {
    // Another process holds the file, or the log went at a truncation: the next turn tries again.
  }
};
const timer = setInterval(() => turn(false), workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  turn(true);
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
