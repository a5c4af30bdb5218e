import { showAlert } from '../../platform/alert';
import { NO_REPLY_MESSAGE } from '../../ui/messages';

/** The alert "Error" with one button "OK" that runs `onClose`, if given, when pressed. */
export function showError(message: string | undefined, onClose?: () => void): void {
  showAlert('Error', message, [{ text: 'OK', onPress: onClose }]);
}

export function showNoReplyAlert(): void {
  showError(NO_REPLY_MESSAGE);
}
