import { clearSession } from '../api';
import { resetTo } from './navigation';

type Navigation = Parameters<typeof resetTo>[0];

/** The sign-out of the side menu and of the home screen's back key: forget the session, start over. */
export function signOut(navigation: Navigation): void {
  clearSession();
  resetTo(navigation, 'Login');
}
