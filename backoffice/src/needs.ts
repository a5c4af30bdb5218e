import { Declined, refuse, type App, type Refusal } from './app';
import { memberById, type LiveSession, type Member } from './members';

/**
 * What a handler needs of a request, checked in every mode: each member present, of the type and
 * size the handler takes. A member that does not fit ends the request with the refusal its
 * operation has always given it; what passes reaches the handler typed. (How the app speaks, its
 * member order and exact values, is the strict check's, in `contract.ts`.)
 */

/** What a reader may look at besides the member: the service and the asker's live session. */
export type Asker = { app: App; session: LiveSession | undefined };

/** Reads one member's value for the handler, or throws the operation's refusal. */
export type Need<T> = (value: unknown, asker: Asker) => T;

/** The members a handler needs, by name, in the order they are checked. */
export type Needs = Record<string, Need<unknown>>;

/** The checked, typed body a handler gets. */
export type Body<N extends Needs> = { [K in keyof N]: ReturnType<N[K]> };

/** What a refused member is answered: an `error` of the reply, or a `result` the form reads. */
export type Refuse = () => Refusal | Declined;

export const declined =
  (result: unknown): Refuse =>
  () =>
    new Declined(result);

export function readNeeds<N extends Needs>(
  needs: N,
  body: Record<string, unknown>,
  asker: Asker,
): Body<N> {
  const read: Record<string, unknown> = {};
  for (const [name, need] of Object.entries(needs)) read[name] = need(body[name], asker);
  return read as Body<N>;
}

export const text =
  (refused: Refuse = refuse.badRequest): Need<string> =>
  (value) => {
    if (typeof value !== 'string') throw refused();
    return value;
  };

/** A text of at least one character. */
export const filled =
  (refused: Refuse): Need<string> =>
  (value) => {
    if (typeof value !== 'string' || value === '') throw refused();
    return value;
  };

/** A text, or `fallback` for anything else (the member is optional to the handler). */
export const textOr =
  <F>(fallback: F, maxLength = Number.POSITIVE_INFINITY): Need<string | F> =>
  (value) =>
    typeof value === 'string' && value.length <= maxLength ? value : fallback;

/** Exactly `wanted`. */
export const literal =
  <W extends string>(wanted: W, refused: Refuse): Need<W> =>
  (value) => {
    if (value !== wanted) throw refused();
    return wanted;
  };

/** An identifier of the wire: a text of digits, or a whole number. */
export function wireId(value: unknown): number | undefined {
  const digits = typeof value === 'number' ? String(value) : value;
  if (typeof digits !== 'string' || !/^\d{1,15}$/.test(digits)) return undefined;
  return Number(digits);
}

export const id =
  (refused: Refuse = refuse.notFound): Need<number> =>
  (value) => {
    const found = wireId(value);
    if (found === undefined) throw refused();
    return found;
  };

/** The asker's own contact identifier: identities in a request are the session's member. */
export const self =
  (refused: Refuse = refuse.forbidden, signedOut: Refuse = refuse.session): Need<Member> =>
  (value, { session }) => {
    if (!session) throw signedOut();
    if (wireId(value) !== session.member.id) throw refused();
    return session.member;
  };

/** Another member, by contact identifier. */
export const member =
  (refused: Refuse = refuse.notFound): Need<Member> =>
  (value, { app }) => {
    const found = wireId(value);
    const other = found === undefined ? undefined : memberById(app, found);
    if (!other) throw refused();
    return other;
  };

/** A page's offset (a whole number, or its digits as text). */
export const pageOffset: Need<number> = (value) => {
  const number = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 0 || number > 1e12) {
    throw refuse.badRequest('Límite no válido');
  }
  return number;
};

/** An object's members, as the nested needs read them. */
export const object =
  <N extends Needs>(needs: N, refused: Refuse = refuse.badRequest): Need<Body<N>> =>
  (value, asker) => {
    if (!value || typeof value !== 'object') throw refused();
    return readNeeds(needs, value as Record<string, unknown>, asker);
  };
