import { performance } from 'node:perf_hooks';
import type { Statement } from 'better-sqlite3';
import type { Db } from './db';
import type { Member } from './members';

/** A session as the database holds it: when it began, when it was last seen, and its member. */
export type StoredSession = { created: number; seen: number; member: Member };

/** Sessions kept at most; past it the one kept longest goes. */
const MAX_KEPT = 20_000;

/**
 * How long a look at `PRAGMA data_version` holds. The look starts a read of the database (a lock
 * and an unlock of the log's index, two system calls), which cost more than the rest of a poll's
 * session check; within this span a request cannot tell a commit that came before it from one
 * that came with it.
 */
const RECHECK_MS = 1;

/**
 * The sessions read lately, by the digest of their identifier, each with its member: every
 * request of a signed-in member asks for its session, and a member polling every few seconds
 * would read it and its member from the database each time. A copy does not outlive a change to
 * the rows it was read from: this connection's own writes to `sessions` and `contacts` forget it
 * at once, through temporary triggers (whatever statement makes them, cascades included), and a
 * commit of any other connection (the admin commands run in a process of their own) forgets every
 * copy within `RECHECK_MS`, as `PRAGMA data_version` tells.
 */
export class SessionCache {
  private readonly kept = new Map<string, StoredSession>();
  private readonly dataVersion: Statement;
  private version: unknown;
  private checkedAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly db: Db) {
    db.function('trelvane_forget_session', (idHash: unknown) => {
      this.kept.delete(String(idHash));
      return null;
    });
    db.function('trelvane_forget_sessions', () => {
      this.kept.clear();
      return null;
    });
    db.exec(`
CREATE TEMP TRIGGER forget_ended_session AFTER DELETE ON main.sessions
  BEGIN SELECT trelvane_forget_session(OLD.id_hash); END;
CREATE TEMP TRIGGER forget_changed_session AFTER UPDATE ON main.sessions
  BEGIN SELECT trelvane_forget_session(OLD.id_hash); END;
CREATE TEMP TRIGGER forget_changed_member AFTER UPDATE ON main.contacts
  BEGIN SELECT trelvane_forget_sessions(); END;
CREATE TEMP TRIGGER forget_removed_member AFTER DELETE ON main.contacts
  BEGIN SELECT trelvane_forget_sessions(); END;`);
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.version = this.dataVersion.get();
  }

  /** The copy of a session, when one is kept and nothing has been written elsewhere since. */
  get(idHash: string): StoredSession | undefined {
    const now = performance.now();
    if (now - this.checkedAt >= RECHECK_MS) {
      this.checkedAt = now;
      const version = this.dataVersion.get();
      if (version !== this.version) {
        this.kept.clear();
        this.version = version;
      }
    }
    return this.kept.get(idHash);
  }

  /** Keeps a session just read; never one read inside a transaction, which may yet roll back. */
  keep(idHash: string, session: StoredSession): void {
    if (this.db.inTransaction) return;
    if (this.kept.size >= MAX_KEPT) {
      const oldest = this.kept.keys().next().value;
      if (oldest !== undefined) this.kept.delete(oldest);
    }
    this.kept.set(idHash, session);
  }
}
