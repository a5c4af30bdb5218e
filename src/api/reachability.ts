import { watchConnection } from '../platform/connectivity';

/**
 * Whether the service can be reached, as the app can tell: the device reports no network, or the
 * last request got no reply although a network is reported (a dead access point, a captive
 * portal, the service down). Either way what is shown is what was last loaded.
 */
let hasNetwork = true;
let isUnreached = false;
let stopWatching: (() => void) | undefined;
/** What the listeners were last told: offline (true) or online (false). */
let toldOffline = false;
const listeners = new Set<(isOffline: boolean) => void>();

function startWatching(): void {
  stopWatching ??= watchConnection((next) => {
    const cameBack = next && !hasNetwork;
    hasNetwork = next;
    // Requests that failed before the network came back say nothing of reachability now. The first
    // word of the watch is no coming back: a request may have failed just before it (the
    // sign-in's resume ping, sent while the page loads).
    if (cameBack) isUnreached = false;
    tell();
  });
}

function tell(): void {
  const offline = !hasNetwork || isUnreached;
  if (offline === toldOffline) return;
  toldOffline = offline;
  for (const listener of [...listeners]) listener(offline);
}

/** The service cannot be reached now. */
export function isOffline(): boolean {
  startWatching();
  return !hasNetwork || isUnreached;
}

/** Offline only because requests get no reply: the device still reports a network. */
export function isServiceUnreached(): boolean {
  startWatching();
  return hasNetwork && isUnreached;
}

/** `listener` hears each change between offline (true) and online (false), until unsubscribed. */
export function onOfflineChange(listener: (isOffline: boolean) => void): () => void {
  startWatching();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The request layer tells each outcome here: a reply of any kind shows the service in reach. */
export function noteRequestOutcome(hasReply: boolean): void {
  startWatching();
  if (isUnreached === !hasReply) return;
  isUnreached = !hasReply;
  // Told once the reply has been handled by whoever asked: what a listener does then (a list
  // starting over) goes out with what that reply changed (the sector of a saved profile).
  setTimeout(tell, 0);
}
