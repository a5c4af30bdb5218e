/*
 * Races: quick taps on a like, their replies coming back in every order the scheduler picks, some
 * of them failed. However they interleave, the like ends as the taps that reached the service
 * leave it (a tap that yielded nothing is undone), and a count from the service, when the last
 * reply brings one, is the count shown.
 */
import fc from 'fast-check';
import type { FeedItem } from '../../api';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { startSignedIn } from '../../../test/signedIn';
import { toggleLike } from './likeToggle';

let service: FakeService | undefined;

beforeEach(() => {
  startSignedIn();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  service?.restore();
  jest.restoreAllMocks();
});

test('taps and their replies in any order leave the like as the taps that went through say', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.boolean(),
      fc.array(fc.option(fc.nat({ max: 50 }), { nil: undefined }), {
        minLength: 1,
        maxLength: 5,
      }),
      async (s, isLikedAtFirst, outcomes) => {
        // Tap n is answered with its count, or fails (undefined).
        const arrived: (number | undefined)[] = [];
        let taps = 0;
        service = installFakeService(() => {
          const outcome = outcomes[taps];
          taps += 1;
          return s.schedule(Promise.resolve(outcome), `reply ${taps}`).then(() => {
            arrived.push(outcome);
            if (outcome === undefined) throw new TypeError('Failed to fetch');
            return { result: { likes: outcome } };
          });
        });
        let item: FeedItem = { id: '7', likes: { like: isLikedAtFirst ? 1 : 0, likes: 10 } };
        const slot = {
          read: () => item,
          write: (next: FeedItem) => {
            item = next;
          },
          redraw: () => undefined,
        };
        for (let n = 0; n < outcomes.length; n += 1) toggleLike(slot, { redrawOnReply: true });
        await s.waitAll();
        await new Promise((resolve) => setTimeout(resolve, 0));

        const wentThrough = outcomes.filter((outcome) => outcome !== undefined).length;
        expect(item.likes?.like === 1).toBe(isLikedAtFirst !== (wentThrough % 2 === 1));
        const last = arrived.at(-1);
        if (last !== undefined) expect(item.likes?.likes).toBe(last);
        service.restore();
      },
    ),
    { numRuns: 200 },
  );
});
