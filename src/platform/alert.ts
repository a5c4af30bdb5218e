/*
 * Alerts drawn inside the app by <AlertHost />. The web has no native alert dialog, and Jest uses
 * this variant too (see test/setup.ts); phones use alert.native.ts.
 */
export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'cancel' | 'default';
};

export type PendingAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
};

let nextId = 1;
let pending: readonly PendingAlert[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly PendingAlert[]): void {
  pending = next;
  for (const listener of listeners) listener();
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...pending, { id: nextId++, title, message, buttons: shown }]);
}

/** The alerts waiting to be answered, oldest first: only the first one is shown. */
export function pendingAlerts(): readonly PendingAlert[] {
  return pending;
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Closes the alert, then runs the pressed button's action. */
export function answerAlert(id: number, button: AlertButton): void {
  publish(pending.filter((alert) => alert.id !== id));
  button.onPress?.();
}

export function dismissAllAlerts(): void {
  publish([]);
}
