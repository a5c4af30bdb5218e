import { setConnected } from '../src/platform/fakes/connectivity';
import { offlineCache } from '../src/screens/shared/offlineCache';

/*
 * What an earlier test left of the connection and of the offline cache does not reach the next:
 * the connection is back, no request is taken as unanswered, and nothing seen is cached.
 */
beforeEach(() => {
  // A network found again also forgets the requests that got no reply.
  setConnected(false);
  setConnected(true);
  offlineCache.clear();
});
