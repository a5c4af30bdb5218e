import { HASH_RANK, type App } from './app';
import { digest, hashPassword, newSecret, verifyPassword } from './secrets';
import type { StoredSession } from './sessionCache';
import { isEmail } from './text';

export type Member = {
  id: number;
  dni: string;
  email: string;
  firstname: string;
  lastname: string;
  password_hash: string;
  sector: string;
  mobile: string;
  birthday: string;
  venture: string;
  team_size: string;
  description: string;
  avatar: string;
};

export type LiveSession = { idHash: string; member: Member };

/** Session activity is written at most this often, so that polling does not write on every call. */
const TOUCH_EVERY_MS = 30_000;

export function contactId(member: Member): string {
  return String(member.id);
}

export function fullName(member: Pick<Member, 'firstname' | 'lastname'>): string {
  return `${member.firstname} ${member.lastname}`;
}

/**
 * A DNI as it is compared: one of digits without its leading zeros (030111222 is 30111222), any
 * other as given. `DNI_KEY_SQL` is the same rule over the column, which an index keeps.
 */
export function dniKey(dni: string): string {
  const given = dni.trim();
  return /^\d+$/.test(given) ? given.replace(/^0+(?=\d)/, '') : given;
}

export const DNI_KEY_SQL = `(CASE WHEN dni <> '' AND dni NOT GLOB '*[^0-9]*'
  THEN (CASE WHEN ltrim(dni, '0') = '' THEN '0' ELSE ltrim(dni, '0') END) ELSE dni END)`;

/** The member of a DNI however its zeros are written; of two spellings, the earlier account. */
export function memberByDni(app: App, dni: string): Member | undefined {
  return app
    .sql(`SELECT * FROM contacts WHERE ${DNI_KEY_SQL} = ? ORDER BY id LIMIT 1`)
    .get(dniKey(dni)) as Member | undefined;
}

export function memberById(app: App, id: number): Member | undefined {
  return app.sql('SELECT * FROM contacts WHERE id = ?').get(id) as Member | undefined;
}

function isBusy(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_BUSY';
}

/**
 * The live session of an identifier, with its member: every request of a signed-in member asks
 * for it, so a session read once is kept (`SessionCache`) and the database read again only after
 * something wrote to it; a kept session is held to the same idle time and lifetime as a read one.
 */
export function liveSession(app: App, sessionId: unknown): LiveSession | undefined {
  if (typeof sessionId !== 'string' || sessionId === '' || sessionId.length > 200) return undefined;
  const idHash = digest(sessionId);
  const stored = app.sessions.get(idHash) ?? readSession(app, idHash);
  if (!stored) return undefined;
  const now = app.settings.now();
  if (
    now - stored.seen > app.settings.sessionIdleMinutes * 60_000 ||
    now - stored.created > app.settings.sessionLifetimeHours * 3_600_000
  ) {
    app.sql('DELETE FROM sessions WHERE id_hash = ?').run(idHash);
    return undefined;
  }
  if (now - stored.seen > TOUCH_EVERY_MS) {
    try {
      app.sql('UPDATE sessions SET last_seen = ? WHERE id_hash = ?').run(now, idHash);
      app.sessions.keep(idHash, { ...stored, seen: now });
    } catch (error) {
      // A lock held elsewhere: the touch can wait for the next request, the read cannot.
      if (!isBusy(error)) throw error;
    }
  }
  return { idHash, member: stored.member };
}

/** A session and its member from the database, in one statement; kept for the next request. */
function readSession(app: App, idHash: string): StoredSession | undefined {
  const row = app
    .sql(
      `SELECT s.created_at AS session_created, s.last_seen AS session_seen, c.*
       FROM sessions s JOIN contacts c ON c.id = s.contact_id WHERE s.id_hash = ?`,
    )
    .get(idHash) as (Member & { session_created: number; session_seen: number }) | undefined;
  if (!row) return undefined;
  const { session_created: created, session_seen: seen, ...member } = row;
  const stored = { created, seen, member };
  app.sessions.keep(idHash, stored);
  return stored;
}

function openSession(app: App, member: Member, token: string): string {
  const now = app.settings.now();
  const sessionId = newSecret();
  app
    .sql('DELETE FROM sessions WHERE last_seen < ? OR created_at < ?')
    .run(
      now - app.settings.sessionIdleMinutes * 60_000,
      now - app.settings.sessionLifetimeHours * 3_600_000,
    );
  app.db.transaction(() => {
    app
      .sql(
        'INSERT INTO sessions (id_hash, contact_id, token, created_at, last_seen) VALUES (?, ?, ?, ?, ?)',
      )
      .run(digest(sessionId), member.id, token, now, now);
    // The oldest sessions beyond the cap end: the app never signs out on the service's side.
    app
      .sql(
        `DELETE FROM sessions WHERE contact_id = @member AND id_hash NOT IN (
           SELECT id_hash FROM sessions WHERE contact_id = @member
           ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
      )
      .run({ member: member.id, keep: app.settings.sessionsPerMember });
  })();
  return sessionId;
}

/** Ends every session of the contact; answers how many there were. */
export function endSessions(app: App, contact: number): number {
  return app.sql('DELETE FROM sessions WHERE contact_id = ?').run(contact).changes;
}

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 100;

/** Why a new password cannot be taken, in Spanish; undefined when it can. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`;
  }
  if (password.length > MAX_PASSWORD_LENGTH) return 'La contraseña es demasiado larga';
  return undefined;
}

let unknownMemberHash: Promise<string> | undefined;

/** Signs a member in by DNI and password; unknown DNIs cost the same hashing time. */
export async function signIn(
  app: App,
  dni: string,
  password: string,
  token: string,
): Promise<{ sessionId: string; member: Member } | undefined> {
  const member = memberByDni(app, dni);
  unknownMemberHash ??= hashPassword(newSecret(), app.settings.scryptCost);
  const matches = await verifyPassword(
    password,
    member?.password_hash ?? (await unknownMemberHash),
  );
  if (!member || !matches) return undefined;
  // The member may have been removed (a reset) while the hash was computed.
  if (!memberById(app, member.id)) return undefined;
  return { sessionId: openSession(app, member, token), member };
}

export type Registration = {
  firstname: string;
  lastname: string;
  dni: string;
  username: string;
  password: string;
  password2: string;
};

const TOO_MANY_REGISTRATIONS =
  'Demasiados registros desde esta conexión: intente nuevamente más tarde';

/** A new password's hash, computed in turn with every other client's. */
export async function pooledHash(
  app: App,
  password: string,
  address: string,
): Promise<string | undefined> {
  const release = await app.guards.hashing.take(HASH_RANK.stranger, address);
  if (!release) return undefined;
  try {
    return await hashPassword(password, app.settings.scryptCost);
  } finally {
    release();
  }
}

/**
 * Checks a registration and answers the new contact's id or the reason in Spanish. Each client
 * address may try a few within the hour, and each DNI be tried a few times from anywhere, so that
 * nobody fills the disk with accounts or learns by the answers which DNIs and e-mails are taken.
 */
export async function register(
  app: App,
  form: Registration,
  address: string,
): Promise<{ id: string } | { error: string }> {
  if (form.firstname.length > 40 || form.lastname.length > 40) {
    return { error: 'Los nombres y apellidos admiten hasta 40 caracteres' };
  }
  if (!/^\d{6,10}$/.test(form.dni)) return { error: 'El DNI debe tener solo números' };
  if (!isEmail(form.username)) return { error: 'Formato de correo electrónico no válido' };
  if (form.password !== form.password2) {
    return { error: 'La contraseña y su confirmación no coinciden' };
  }
  const problem = passwordProblem(form.password);
  if (problem) return { error: problem };
  const tries = app.guards.registrations;
  const keys = [`address:${address}`, `dni:${dniKey(form.dni)}`];
  if (
    tries.count(keys[0] ?? '') >= app.settings.registrationsPerAddress ||
    tries.count(keys[1] ?? '') >= app.settings.registrationsPerDni
  ) {
    return { error: TOO_MANY_REGISTRATIONS };
  }
  for (const key of keys) tries.add(key);
  const hash = await pooledHash(app, form.password, address);
  if (hash === undefined) return { error: TOO_MANY_REGISTRATIONS };
  // Checked after hashing, right before the insert, so that no await falls between them.
  if (memberByDni(app, form.dni)) {
    return { error: 'Ya existe una cuenta con ese DNI' };
  }
  if (app.sql('SELECT 1 FROM contacts WHERE email = ?').get(form.username)) {
    return { error: 'Ya existe una cuenta con ese correo electrónico' };
  }
  const result = app
    .sql(
      `INSERT INTO contacts (dni, email, firstname, lastname, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(form.dni, form.username, form.firstname, form.lastname, hash, app.settings.now());
  return { id: String(result.lastInsertRowid) };
}
