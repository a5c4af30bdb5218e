import { AppState } from 'react-native';

/** Whether the app is in front of the member (not in the background or behind another app). */
export function isAppActive(): boolean {
  return AppState.currentState === 'active' || AppState.currentState === 'unknown';
}

/**
 * Calls `handler` each time the app comes to the front (true) or leaves it (false), until the
 * returned function is called. Repeated reports of the same state are passed on once.
 */
export function onAppActiveChange(handler: (isActive: boolean) => void): () => void {
  let last = isAppActive();
  const subscription = AppState.addEventListener('change', (state) => {
    // "inactive" is a passing state on iOS (a call, the app switcher); only the background counts.
    if (state === 'inactive') return;
    const isActive = state === 'active';
    if (isActive === last) return;
    last = isActive;
    handler(isActive);
  });
  return () => subscription.remove();
}
