import {
  STORE_KEYS,
  SessionGlobals,
  initSessionGlobals,
  pingSession,
  type Outcome,
} from '../../api';
import { store } from '../../platform/store';

/** What the resume found: the stored session identifier, and the ping's outcome for it. */
export type Resume = { stored: string | null; ping: Outcome<'pingSession'> };

async function readStoredSession(): Promise<string | null> {
  try {
    return await store.getItem(STORE_KEYS.sessionId);
  } catch {
    // An unreadable store is treated like an empty one: the member can still sign in.
    return null;
  }
}

/** Puts the stored identifier into `sessionid` and asks the service whether it is alive. */
function ping(stored: string | null): Promise<Resume> {
  SessionGlobals.sessionid = stored;
  return pingSession({ id: '' }).then((outcome) => ({ stored, ping: outcome }));
}

/**
 * The sign-in screen's resume: reads the stored session identifier, puts it into `sessionid`
 * (no value when the store has none) and pings the service with it. `isShown` is asked once the
 * store has answered: a screen that has gone sends no ping.
 */
export async function checkStoredSession(isShown: () => boolean): Promise<Resume | undefined> {
  const stored = await readStoredSession();
  if (!isShown()) return undefined;
  return ping(stored);
}

type Early = { stored: string | null; answer: Promise<Resume>; settled?: Resume };

let early: Early | undefined;

/**
 * Starts the resume while the rest of the app's code is still loading, where the store can be
 * read at once (the web's): the ping is then under way, or already answered, when the sign-in
 * screen first shows, instead of starting only then. Answers whether it started. The globals get
 * their start values first, as the ping needs the service's address; the root gives them again
 * when it is constructed, and the sign-in screen puts the stored identifier back when it takes
 * this answer.
 */
export function startResumeEarly(): boolean {
  const { readNow } = store;
  if (!readNow) return false;
  let stored: string | null;
  try {
    stored = readNow(STORE_KEYS.sessionId);
  } catch {
    // Unreadable is empty, as for the later read.
    stored = null;
  }
  initSessionGlobals();
  const started: Early = { stored, answer: ping(stored) };
  void started.answer.then((resume) => {
    started.settled = resume;
  });
  early = started;
  return true;
}

/**
 * The early resume, once: the first sign-in screen takes it; any later one (after a sign-out)
 * resumes afresh. `settled` is there when its answer has already come.
 */
export function takeEarlyResume(): Early | undefined {
  const taken = early;
  early = undefined;
  return taken;
}

/** Resolves once the early resume has its answer (at once when none was started). */
export function earlyResumeAnswered(): Promise<void> {
  return early ? early.answer.then(() => undefined) : Promise.resolve();
}
