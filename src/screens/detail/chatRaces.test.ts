/*
 * Races: the conversation's polls and the member's sends, their replies coming back in every
 * order the scheduler picks. However they interleave, one poll at most is out, and every sent
 * message shows once, its echo from the service never shown beside it.
 */
import fc from 'fast-check';
import { SessionGlobals } from '../../api';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { startSignedIn } from '../../../test/signedIn';
import { POLL_MS } from '../../config';
import { openConversation } from './conversationPoller';
import type { ShownMessage } from './shownMessage';

let service: FakeService | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  startSignedIn();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  service?.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const own = (id: number, text: string) => {
  const at = new Date(Date.UTC(2026, 11, 20, 10, 0, id)).toISOString();
  return { _id: String(id), text, createdAt: at, createdAtISO: at, user: USER };
};
const USER = { _id: 1, name: 'Ana', avatar: '' };

test('polls and sends in any order: one poll out, each message shown once', async () => {
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), fc.integer({ min: 1, max: 4 }), async (s, count) => {
      startSignedIn();
      let pollsOut = 0;
      let mostPollsOut = 0;
      let stored: ReturnType<typeof own>[] = [];
      let nextId = 100;
      service = installFakeService((request) => {
        if (request.action === 'setMessage') {
          const text = String(request.commentcontent);
          return s.schedule(Promise.resolve(text), 'send').then(() => {
            // Stored now: its time is the time of storing, as the service gives it.
            const row = own((nextId += 1), text);
            stored = [row, ...stored];
            return { result: { id: row._id } };
          });
        }
        pollsOut += 1;
        mostPollsOut = Math.max(mostPollsOut, pollsOut);
        // A poll is out until it is answered or the app gives up waiting for it.
        let isOut = true;
        const settle = () => {
          if (isOut) pollsOut -= 1;
          isOut = false;
        };
        service?.requests.at(-1)?.init?.signal?.addEventListener('abort', settle);
        // As the service does: the rows newer than the cursor, newest first, one's own included.
        const cursor = typeof request.createdAt === 'string' ? request.createdAt : '';
        return s.schedule(Promise.resolve(), 'poll').then(() => {
          settle();
          return { result: { id: '77', rows: stored.filter((row) => row.createdAt > cursor) } };
        });
      });
      let shown: readonly ShownMessage[] = [];
      const conversation = openConversation({
        contactid: '1002',
        onMessages: (messages) => (shown = messages),
      });
      const texts = Array.from({ length: count }, (_, n) => `Mensaje ${n}`);
      const member = (async () => {
        for (const [n, text] of texts.entries()) {
          await s.schedule(Promise.resolve(), `compose ${n}`);
          conversation.onSend([{ _id: `local-${n}`, text, createdAt: new Date() }]);
        }
      })();
      for (let round = 0; round < 40 && (s.count() > 0 || round < 3); round += 1) {
        if (s.count() > 0) await s.waitOne();
        await jest.advanceTimersByTimeAsync(POLL_MS);
      }
      await member;
      conversation.close();

      expect(mostPollsOut).toBe(1);
      for (const text of texts) {
        expect(shown.filter((m) => m.text === text)).toHaveLength(1);
      }
      expect(SessionGlobals.createdAt).toBe('');
      service.restore();
    }),
    { numRuns: 60 },
  );
}, 120_000);
