import { SessionGlobals, isSessionHeld } from '../api';

const HIDDEN = '[hidden]';

// Members that carry a session by their name, whatever session they hold.
const SESSION_MEMBER = /^_?session(_?id)?$/i;

const MAX_DEPTH = 8;

/**
 * A copy of `value` fit for the debug log: members named after a session are hidden, and so is
 * the session identifier held in `SessionGlobals` wherever it stands in a text. Notices and
 * replies come from outside, so nothing in them is trusted to leave the session out.
 */
export function withoutSession(value: unknown): unknown {
  const session = SessionGlobals.sessionid;
  const secret = isSessionHeld(session) ? String(session) : undefined;
  return hide(value, secret, 0);
}

function hide(value: unknown, secret: string | undefined, depth: number): unknown {
  if (typeof value === 'string') {
    return secret !== undefined && value.includes(secret)
      ? value.split(secret).join(HIDDEN)
      : value;
  }
  if (typeof value === 'number') {
    return secret !== undefined && String(value) === secret ? HIDDEN : value;
  }
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) return '[…]';
  if (Array.isArray(value)) return value.map((item) => hide(item, secret, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([name, member]) => [
      name,
      SESSION_MEMBER.test(name) ? HIDDEN : hide(member, secret, depth + 1),
    ]),
  );
}

/** A failure's reason for the debug log. */
export function describeError(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return String(withoutSession(text));
}
