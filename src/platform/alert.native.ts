import { Alert } from 'react-native';
import type { AlertButton } from './alert';

export type { AlertButton } from './alert';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** A phone's own alert cannot be taken back once shown: the next one stands above it. */
export function dismissAllAlerts(): void {}
