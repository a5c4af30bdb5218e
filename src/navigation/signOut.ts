import { clearSession } from '../api';
import { showAlert } from '../platform/alert';
import { resetTo } from '.';

type Navigation = Parameters<typeof resetTo>[0];

/** The sign-out of the side menu and of the home screen's back key: forget the session, start over. */
export function signOut(navigation: Navigation): void {
  clearSession();
  resetTo(navigation, 'Login');
}

/** The exit question both sign-out places ask; "Si" signs out, "No" leaves everything as it was. */
export function askToSignOut(navigation: Navigation): void {
  showAlert('Info', 'Desea salir de la aplicación?', [
    { text: 'Si', onPress: () => signOut(navigation) },
    { text: 'No', style: 'cancel', onPress: () => console.log('Salir: cancelado') },
  ]);
}
