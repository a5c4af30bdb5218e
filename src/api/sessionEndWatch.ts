import type { Ping, Refusal, ServiceText } from './records';
import { isRefusal } from './replies';
import { SessionGlobals } from './sessionGlobals';

type SessionEnded = (session: ServiceText) => void;

let onSessionEnded: SessionEnded | undefined;
/** The ping out to learn whether the session lives; the refusals that came meanwhile wait for it. */
let sessionCheck: Promise<void> | undefined;

/**
 * `handler` is told, with the session identifier, when the service has ended the member's
 * session: an operation that carried it was refused, and a ping then found the session dead.
 * A ping that yields nothing tells nothing (the service may be out of reach). Answers the
 * unsubscribe.
 */
export function watchSessionEnd(handler: SessionEnded): () => void {
  onSessionEnded = handler;
  return () => {
    if (onSessionEnded === handler) onSessionEnded = undefined;
  };
}

/**
 * After a refusal of an operation that carried the session: `ping` asks whether the session
 * lives, and the watcher hears of its end. Refusals that come while a ping is out wait for it.
 */
export function checkSession(ping: () => Promise<Ping | Refusal | undefined>): Promise<void> {
  const session = SessionGlobals.sessionid;
  // One ping at a time; and a session already cleared has nothing left to check.
  if (sessionCheck) return sessionCheck;
  if (onSessionEnded === undefined || !session) return Promise.resolve();
  const check = (async () => {
    const answer = await ping();
    if (answer === undefined || (!isRefusal(answer) && answer.isAlive)) return;
    // A sign-out or a new sign-in meanwhile has already put another session in its place.
    if (SessionGlobals.sessionid === session) onSessionEnded?.(session);
  })().finally(() => {
    sessionCheck = undefined;
  });
  sessionCheck = check;
  return check;
}
