import type { App } from './app';
import { endSessions, memberByWireId, type Member } from './members';
import { hashPassword, keyedDigest, randomDigits, sameDigest } from './secrets';

/**
 * A code is all that identifies its contact when it is validated, so it is long enough (eight
 * digits) that, with few live codes and validation locked after a handful of wrong codes from
 * anyone, guessing one is hopeless.
 */
export const CODE_DIGITS = 8;

type CodeRow = { id: number; contact_id: number; code_hash: string };

function ttl(app: App): number {
  return app.settings.codeTtlMinutes * 60_000;
}

function liveCodes(app: App): CodeRow[] {
  return app
    .sql(
      `SELECT id, contact_id, code_hash FROM pass_codes
       WHERE expires_at > ? AND validated_at IS NULL AND used_at IS NULL AND revoked = 0`,
    )
    .all(app.settings.now()) as CodeRow[];
}

/** Issues a code to the contact of the DNI and e-mail and "sends" it through the outbox. */
export function issueCode(app: App, email: unknown, dni: unknown): Member | undefined {
  if (typeof email !== 'string' || typeof dni !== 'string') return undefined;
  const member = app
    .sql('SELECT * FROM contacts WHERE dni = ? AND email = ?')
    .get(dni.trim(), email.trim()) as Member | undefined;
  if (!member) return undefined;
  const now = app.settings.now();
  const recent = app
    .sql('SELECT COUNT(*) AS n FROM pass_codes WHERE contact_id = ? AND created_at > ?')
    .get(member.id, now - ttl(app)) as { n: number };
  if (recent.n >= app.settings.codesPerContact) return undefined;
  const taken = new Set(liveCodes(app).map((row) => row.code_hash));
  let code = randomDigits(CODE_DIGITS);
  while (taken.has(keyedDigest(app.codeKey, code))) code = randomDigits(CODE_DIGITS);
  app.db.transaction(() => {
    app
      .sql('UPDATE pass_codes SET revoked = 1 WHERE contact_id = ? AND used_at IS NULL')
      .run(member.id);
    app
      .sql(
        'INSERT INTO pass_codes (contact_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(member.id, keyedDigest(app.codeKey, code), now, now + ttl(app));
    app
      .sql('INSERT INTO outbox (dni, email, code, created_at) VALUES (?, ?, ?, ?)')
      .run(member.dni, member.email, code, now);
  })();
  app.settings.log(`Outbox: validation code ${code} sent to ${member.email} (DNI ${member.dni})`);
  return member;
}

function recentFailures(app: App): number {
  const row = app
    .sql('SELECT COUNT(*) AS n FROM code_failures WHERE at > ?')
    .get(app.settings.now() - ttl(app)) as { n: number };
  return row.n;
}

/** Accepts a live code once; too many wrong codes lock validation and void the live codes. */
export function validateCode(app: App, code: unknown): boolean {
  if (recentFailures(app) >= app.settings.codeFailureLimit) return false;
  const typed = typeof code === 'string' ? code.trim() : '';
  const hash = /^\d+$/.test(typed) ? keyedDigest(app.codeKey, typed) : '';
  const match =
    hash === '' ? undefined : liveCodes(app).find((row) => sameDigest(row.code_hash, hash));
  const now = app.settings.now();
  if (match) {
    app.sql('UPDATE pass_codes SET validated_at = ? WHERE id = ?').run(now, match.id);
    return true;
  }
  app.sql('INSERT INTO code_failures (at) VALUES (?)').run(now);
  if (recentFailures(app) >= app.settings.codeFailureLimit) {
    app.sql('UPDATE pass_codes SET revoked = 1 WHERE used_at IS NULL').run();
  }
  return false;
}

/** Changes the password of a contact whose code was validated and not used yet; once. */
export async function changePassword(
  app: App,
  dni: unknown,
  contactid: unknown,
  password: unknown,
): Promise<boolean> {
  const member = memberByWireId(app, contactid);
  if (!member || typeof dni !== 'string' || dni.trim() !== member.dni) return false;
  if (typeof password !== 'string' || password === '' || password.length > 100) return false;
  const grant = () =>
    app
      .sql(
        `SELECT id FROM pass_codes WHERE contact_id = ? AND validated_at > ?
         AND used_at IS NULL AND revoked = 0 ORDER BY validated_at DESC LIMIT 1`,
      )
      .get(member.id, app.settings.now() - ttl(app)) as { id: number } | undefined;
  if (!grant()) return false;
  const hash = await hashPassword(password, app.settings.scryptCost);
  // Looked up again after hashing: a second change may have used the code meanwhile.
  const code = grant();
  if (!code) return false;
  app.db.transaction(() => {
    app.sql('UPDATE pass_codes SET used_at = ? WHERE id = ?').run(app.settings.now(), code.id);
    app.sql('UPDATE contacts SET password_hash = ? WHERE id = ?').run(hash, member.id);
    endSessions(app, member.id);
  })();
  return true;
}

export type OutboxMessage = { dni: string; email: string; code: string; createdAt: string };

/** What the outbox has "sent", oldest first. */
export function outboxMessages(app: App): OutboxMessage[] {
  const rows = app.sql('SELECT dni, email, code, created_at FROM outbox ORDER BY id').all() as {
    dni: string;
    email: string;
    code: string;
    created_at: number;
  }[];
  return rows.map((r) => ({
    dni: r.dni,
    email: r.email,
    code: r.code,
    createdAt: new Date(r.created_at).toISOString(),
  }));
}
