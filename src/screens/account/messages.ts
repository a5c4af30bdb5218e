import { showAlert } from '../../platform/alert';

/** What the member is told whenever an operation yields nothing: no reply, or none readable. */
export const NO_REPLY_MESSAGE = 'No se pudo conectar con el servicio. Intente nuevamente.';

/** The messages of the form tests that registration and password recovery share. */
export const FORM_MESSAGES = {
  email: 'Formato de Email no válido',
  mismatch: 'La contraseña y su confirmación deben coincidir',
  missing: 'Faltan campos obligatórios',
} as const;

/** The alert "Error" with one button "OK" that runs `onClose`, if given, when pressed. */
export function showError(message: string | undefined, onClose?: () => void): void {
  showAlert('Error', message, [{ text: 'OK', onPress: onClose }]);
}

export function showNoReplyAlert(): void {
  showError(NO_REPLY_MESSAGE);
}
