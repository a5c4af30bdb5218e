import { showAlert } from '../../platform/alert';
import { NO_REPLY_MESSAGE } from '../../ui/messages';

export { NO_REPLY_MESSAGE };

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
