import { useEffect } from 'react';
import { clearSession, watchSessionEnd } from '../api';
import { dismissAllAlerts, showAlert } from '../platform/alert';
import { resetTo } from '../navigation';

type Navigation = Parameters<typeof resetTo>[0] & { isReady: () => boolean };

/**
 * When the service has ended the member's session (its lifetime, or a sign-out elsewhere), every
 * screen would otherwise fail for ever as if the service could not be reached. The session is
 * cleared as "Salir" clears it, at once, so that nothing more goes out with it; "OK" leads to the
 * sign-in form.
 */
export function useSessionEndAlert(navigation: Navigation): void {
  useEffect(
    () =>
      watchSessionEnd(() => {
        clearSession();
        // What a screen said of a refused request belongs to the session that ended: this alert
        // alone stays.
        dismissAllAlerts();
        showAlert(
          'Sesión finalizada',
          'Su sesión terminó. Ingrese nuevamente con su DNI y contraseña.',
          [
            {
              text: 'OK',
              onPress: () => {
                if (navigation.isReady()) resetTo(navigation, 'Login');
              },
            },
          ],
        );
      }),
    [navigation],
  );
}
