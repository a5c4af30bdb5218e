import { setConnected } from '../src/platform/fakes/connectivity';
import { seenKeep } from '../src/screens/shared/seenKeep';

/*
 * What an earlier test left of the line and of the keep does not reach the next: the line is back, no
 * request is taken as unanswered, and nothing seen is kept.
 */
beforeEach(() => {
  // A network found again also forgets the requests that got no reply.
  setConnected(false);
  setConnected(true);
  seenKeep.clear();
});
