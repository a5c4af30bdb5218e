import NetInfo from '@react-native-community/netinfo';

let isConfigured = false;

/**
 * Tells `handler` whether the device reports a network (true) or none (false): once with what is
 * known now and then at every change, until the returned function is called. A state the library
 * does not know yet counts as connected: only a plain "no network" stops anything.
 */
export function watchConnection(handler: (isConnected: boolean) => void): () => void {
  if (!isConfigured) {
    isConfigured = true;
    // Its own reachability test would send a request every few seconds over the member's paid
    // data; the service's replies tell the app as much.
    NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
  }
  let last: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const isConnected = state.isConnected !== false;
    if (isConnected === last) return;
    last = isConnected;
    handler(isConnected);
  });
}
