import { useEffect, useSyncExternalStore } from 'react';
import { dismissAllAlerts, pendingAlerts, subscribeAlerts } from './alert';
import { AlertDialog } from './AlertDialog';

/**
 * Draws the alerts of platform/alert on the web and in tests, one at a time. Rendered once, above
 * the navigator; on a phone nothing is ever queued here.
 */
export function AlertHost() {
  const alerts = useSyncExternalStore(subscribeAlerts, pendingAlerts, pendingAlerts);
  // Alerts belong to the app that showed them: a host that goes away takes them along.
  useEffect(() => dismissAllAlerts, []);
  const alert = alerts[0];
  if (!alert) return null;
  // Mounted only while shown, so that it opens above any overlay already up.
  return <AlertDialog alert={alert} />;
}
