import { useSyncExternalStore } from 'react';
import { pendingAlerts, subscribeAlerts } from './alert';

const isAlertShown = () => pendingAlerts().length > 0;

/**
 * Whether an alert of the app's own covers the screen. A browser's modal under it still says it is
 * the modal one (React Native Web leaves that on an inactive modal): what it covers is hidden from
 * screen readers meanwhile, as a phone's alert does.
 */
export function useIsCoveredByAlert(): boolean {
  return useSyncExternalStore(subscribeAlerts, isAlertShown, isAlertShown);
}
