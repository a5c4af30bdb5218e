import { configure } from '@testing-library/react-native';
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

// A screen's code loaded lazily is transformed on its first load in a run, which on a busy machine
// with a cold cache can take longer than the library's one second of waiting for what it draws
// (still under the test's own five seconds).
configure({ asyncUtilTimeout: 3_000 });
