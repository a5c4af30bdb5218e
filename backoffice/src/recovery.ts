import type { App } from './app';
import {
  dniKey,
  endSessions,
  memberByDni,
  memberById,
  passwordProblem,
  pooledHash,
  type Member,
} from './members';
import { digest, keyedDigest, newSecret, randomDigits, sameDigest } from './secrets';
import { isLoopbackAddress } from './throttle';

/**
 * A code is all that identifies its contact when it is validated, so it is long enough (eight
 * digits) that, with few live codes and each client address locked after a handful of wrong
 * codes, guessing one is hopeless.
 */
export const CODE_DIGITS = 8;

type CodeRow = { id: number; contact_id: number; code_hash: string };

/** Why a request of the recovery was turned down before it was looked at. */
const TOO_MANY = 'Demasiados intentos: espere unos minutos antes de volver a intentar';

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

/** A code shows on the terminal only where nobody but this machine's user reaches the service. */
function showsCodes(app: App): boolean {
  return isLoopbackAddress(app.settings.host) || app.settings.host === 'localhost';
}

export type CodeRequest = { member: Member } | { error: string } | undefined;

/** Puts the code in the contact's outbox (the stand-in for the e-mail the programme sends). */
function send(app: App, member: Member, code: string): void {
  app
    .sql('INSERT INTO outbox (dni, email, code, created_at) VALUES (?, ?, ?, ?)')
    .run(member.dni, member.email, code, app.settings.now());
  app.settings.log(
    showsCodes(app)
      ? `Outbox: validation code ${code} sent to ${member.email} (DNI ${member.dni})`
      : `Outbox: a validation code was sent to ${member.email} (npm run backoffice:admin -- outbox)`,
  );
}

/** The contact's live code as it was sent, if it has one. */
function liveCodeOf(app: App, member: Member): string | undefined {
  const live = liveCodes(app).filter((row) => row.contact_id === member.id);
  if (live.length === 0) return undefined;
  const sent = app
    .sql('SELECT code FROM outbox WHERE dni = ? AND created_at > ? ORDER BY id DESC')
    .all(member.dni, app.settings.now() - ttl(app)) as { code: string }[];
  return sent.find(({ code }) =>
    live.some((row) => sameDigest(row.code_hash, keyedDigest(app.codeKey, code))),
  )?.code;
}

/**
 * Issues a code to the contact of the DNI and e-mail and "sends" it through the outbox; while the
 * contact has a live code, that one is sent again, so that asking twice never spoils the first
 * mail. Each client address may ask a few times per code lifetime, whatever it asks, so that the
 * pairs of DNI and e-mail cannot be tried in bulk; only the requests whose e-mail matches count
 * for the DNI, so that someone who knows just the DNI cannot lock its member out; each contact may
 * get a few codes.
 */
export function issueCode(
  app: App,
  email: string | undefined,
  dni: string | undefined,
  address: string,
): CodeRequest {
  const { codeRequests: requests, codeRequestsByDni: byDni } = app.guards;
  if (requests.count(address) >= app.settings.codeRequestsPerAddress) return { error: TOO_MANY };
  requests.add(address);
  if (email === undefined || dni === undefined) return undefined;
  const held = memberByDni(app, dni);
  const member = held?.email.toLowerCase() === email.trim().toLowerCase() ? held : undefined;
  if (!member) return undefined;
  if (byDni.count(member.dni) >= app.settings.codeRequestsPerDni) return { error: TOO_MANY };
  byDni.add(member.dni);
  const live = liveCodeOf(app, member);
  if (live !== undefined) {
    send(app, member, live);
    return { member };
  }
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
    send(app, member, code);
  })();
  return { member };
}

export type Validation = { token: string } | { error: string } | undefined;

/**
 * Accepts a live code once and answers a single-use token for the one client that typed it, which
 * the password change then needs. Wrong codes lock the address that sent them, nobody else.
 */
export function validateCode(app: App, code: string, address: string): Validation {
  const failures = app.guards.codeFailures;
  if (failures.count(address) >= app.settings.codeFailureLimit) return { error: TOO_MANY };
  const typed = code.trim();
  const hash = /^\d{1,20}$/.test(typed) ? keyedDigest(app.codeKey, typed) : '';
  const match =
    hash === '' ? undefined : liveCodes(app).find((row) => sameDigest(row.code_hash, hash));
  if (!match) {
    failures.add(address);
    return undefined;
  }
  const now = app.settings.now();
  const token = newSecret();
  app.db.transaction(() => {
    app.sql('UPDATE pass_codes SET validated_at = ? WHERE id = ?').run(now, match.id);
    app
      .sql(
        'INSERT INTO reset_grants (token_hash, code_id, contact_id, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(digest(token), match.id, match.contact_id, now);
  })();
  return { token };
}

export type PasswordChange = { changed: true } | { changed: false; error?: string };

/**
 * Changes the password of a contact whose code was validated, by the client that validated it
 * (its token), once.
 */
export async function changePassword(
  app: App,
  dni: string,
  contactid: number,
  password: string,
  token: string | undefined,
  address: string,
): Promise<PasswordChange> {
  const member = memberById(app, contactid);
  if (!member || dniKey(dni) !== dniKey(member.dni)) return { changed: false };
  if (typeof token !== 'string' || token === '' || token.length > 200) return { changed: false };
  const tokenHash = digest(token);
  const grant = () =>
    app
      .sql(
        `SELECT c.id FROM reset_grants g JOIN pass_codes c ON c.id = g.code_id
         WHERE g.token_hash = ? AND g.contact_id = ? AND c.contact_id = g.contact_id
           AND c.validated_at > ? AND c.used_at IS NULL AND c.revoked = 0`,
      )
      .get(tokenHash, member.id, app.settings.now() - ttl(app)) as { id: number } | undefined;
  if (!grant()) return { changed: false };
  const problem = passwordProblem(password);
  if (problem) return { changed: false, error: problem };
  const hash = await pooledHash(app, password, address);
  if (hash === undefined) return { changed: false };
  // Looked up again after hashing: a second change may have used the code meanwhile.
  const code = grant();
  if (!code) return { changed: false };
  app.db.transaction(() => {
    app.sql('UPDATE pass_codes SET used_at = ? WHERE id = ?').run(app.settings.now(), code.id);
    app.sql('DELETE FROM reset_grants WHERE code_id = ?').run(code.id);
    app.sql('UPDATE contacts SET password_hash = ? WHERE id = ?').run(hash, member.id);
    endSessions(app, member.id);
  })();
  return { changed: true };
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
