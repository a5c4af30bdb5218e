import { AppState } from 'react-native';

/**
 * Whether the app is in front of the member. Only the background counts as away: a state not yet
 * known at launch, or a passing "inactive", does not stop what the screen shows.
 */
export function isAppActive(): boolean {
  return AppState.currentState !== 'background';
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
