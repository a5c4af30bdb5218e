import { store } from '../platform/store';
import { SERVICE_URL } from '../config';
import type { ServiceText } from './records';

type SessionGlobalsRecord = {
  /** Where every request goes. */
  URL: string | undefined;
  /** The back-office session; "" means none, `undefined` / `null` that the store had no entry. */
  sessionid: ServiceText | null | undefined;
  /** The member's sector; "" while the profile has none. */
  rubro: ServiceText;
  contactid: ServiceText;
  /** The device's push-notification token. */
  token: string;
  numEvento: number;
  numCap: number;
  numVin: number;
  numChats: number;
  /** Cursor of the open conversation; "" reads it from the start. */
  createdAt: string;
};

/** Every field of the record, in its order, holding no value. */
const NO_VALUES: { [Field in keyof SessionGlobalsRecord]: undefined } = {
  URL: undefined,
  sessionid: undefined,
  rubro: undefined,
  contactid: undefined,
  token: undefined,
  numEvento: undefined,
  numCap: undefined,
  numVin: undefined,
  numChats: undefined,
  createdAt: undefined,
};

/**
 * Every field holds no value (`undefined`) until `AppRoot` calls `initSessionGlobals()`; a process
 * started only for the background task never does, and that code reads only `URL` and
 * `sessionid`, whose types say so. The screens run after the call, so the other fields are typed
 * with their start values' types and marked as assigned there (`!`).
 */
class SessionRecord implements SessionGlobalsRecord {
  URL: string | undefined;
  sessionid: ServiceText | null | undefined;
  rubro!: ServiceText;
  contactid!: ServiceText;
  token!: string;
  numEvento!: number;
  numCap!: number;
  numVin!: number;
  numChats!: number;
  createdAt!: string;

  constructor() {
    // The fields exist from the start, in the record's order; the Babel build drops a field that
    // has no initialiser, so they are given their empty values here.
    Object.assign(this, NO_VALUES);
  }
}

/** The app-wide session record. */
export const SessionGlobals: SessionGlobalsRecord = new SessionRecord();

export const STORE_KEYS = {
  sessionId: '@velmora:sessionId',
  rubro: '@velmora:rubro',
  contactid: '@velmora:contactid',
} as const;

/** Gives every field its start value. A token that arrived before this is dropped. */
export function initSessionGlobals(): void {
  SessionGlobals.URL = SERVICE_URL;
  SessionGlobals.sessionid = '';
  SessionGlobals.rubro = '';
  SessionGlobals.contactid = '';
  SessionGlobals.token = '';
  SessionGlobals.numEvento = 0;
  SessionGlobals.numCap = 0;
  SessionGlobals.numVin = 0;
  SessionGlobals.numChats = 0;
  SessionGlobals.createdAt = '';
  tellSessionCleared();
}

/** Whether `session` is a held session identifier: present and not empty. */
export function isSessionHeld(session: ServiceText | null | undefined): session is ServiceText {
  return session !== undefined && session !== null && session !== '';
}

/** Whether a member is signed in: a session identifier is held. */
export function hasSession(): boolean {
  return isSessionHeld(SessionGlobals.sessionid);
}

const clearedListeners = new Set<() => void>();

/**
 * `listener` runs whenever the member's session is forgotten (a sign-out of any kind, or the
 * start values given again), so that what was kept for that member goes with it.
 */
export function onSessionCleared(listener: () => void): () => void {
  clearedListeners.add(listener);
  return () => clearedListeners.delete(listener);
}

function tellSessionCleared(): void {
  for (const listener of clearedListeners) listener();
}

/** Signs out: empties the three session fields, then the three stored keys, without waiting. */
export function clearSession(): void {
  SessionGlobals.sessionid = '';
  SessionGlobals.rubro = '';
  SessionGlobals.contactid = '';
  storeWithoutWaiting(STORE_KEYS.sessionId, '');
  storeWithoutWaiting(STORE_KEYS.rubro, '');
  storeWithoutWaiting(STORE_KEYS.contactid, '');
  tellSessionCleared();
}

/** Starts a store write that nobody waits for; a failed write goes unnoticed. */
export function storeWithoutWaiting(key: string, value: string): void {
  try {
    store.setItem(key, value).catch(() => undefined);
  } catch {
    // Also when the store fails before the write has started.
  }
}
