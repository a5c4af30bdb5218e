import { initSessionGlobals, SessionGlobals } from '../src/api';

/** Fresh session values for a signed-in member with a sector, as the screens after sign-in expect. */
export function startSignedIn(): void {
  initSessionGlobals();
  SessionGlobals.sessionid = 'sess-1';
  SessionGlobals.rubro = 'Alimentos';
  SessionGlobals.contactid = '7';
}
