/*
 * Checks on a faked clock when a request is given up: before its reply begins, after a time that
 * depends on the body's length, and once begun, when its parts stop coming. The fake service never
 * answers unless a test sets another handler; `tricklingReply` then hands a reply out part by
 * part. `cutAfter` drives the clock until the API call settles, so the waits measured are
 * simulated ones.
 */
import { installFakeService, type FakeService } from '../../test/fakeService';
import * as api from '.';
import { SessionGlobals, initSessionGlobals } from '.';

let service: FakeService;
let errorLog: jest.SpyInstance;

beforeEach(() => {
  // A reply's stream moves on ticks and microtasks, which stay real: only the clock is faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  // Must come before the assignment below, as it empties the session fields. It also sets the URL,
  // without which `sendRequest` ends at once and no time-out is ever started.
  initSessionGlobals();
  Object.assign(SessionGlobals, { sessionid: 'ses-1', contactid: '42' });
  service = installFakeService(() => new Promise(() => {}));
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  service.restore();
  errorLog.mockRestore();
  jest.useRealTimers();
});

/** A post whose one photo carries `base64Length` characters of data. */
function postWithPhoto(base64Length: number) {
  return api.setPost({
    module: 'posts',
    values: { titulo: 'Dulces', contenido: 'Frascos', video: '' },
    images: [
      { uri: `data:image/jpeg;base64,${'A'.repeat(base64Length)}`, width: 500, height: 375 },
    ],
  });
}

/** Resolves with how many milliseconds passed before the request was given up. */
async function cutAfter(start: () => Promise<unknown>): Promise<number> {
  let settled = false;
  const pending = start().then(() => (settled = true));
  const startedAt = Date.now();
  // The clock moves in steps of 500 ms, so the result is rounded up to a multiple of 500. After
  // ten simulated minutes the loop stops, and a call still pending then hangs at the await below
  // until Jest ends the test.
  while (!settled && Date.now() - startedAt < 10 * 60_000) {
    await jest.advanceTimersByTimeAsync(500);
  }
  await pending;
  return Date.now() - startedAt;
}

test.each([
  ['a small post', 1_000, 15_000],
  ['a post just under the large size', 60_000, 15_000],
  ['a post of one photo of 200 KB', 200_000, 34_000],
  ['a post of ten scaled photos, 3 MB', 3_000_000, 89_000],
])('%s is given up after its own time', async (_, size, limit) => {
  const waited = await cutAfter(() => postWithPhoto(size));
  const sent = service.requests[0]?.init?.body;
  expect(typeof sent === 'string' ? sent.length : 0).toBeGreaterThan(size);
  expect(waited).toBeGreaterThanOrEqual(limit);
  // The extra second leaves room for the 500 ms steps and for the text around the photo, which
  // lengthens the body that the time-out is worked out from.
  expect(waited).toBeLessThan(limit + 1_000);
  expect(errorLog.mock.calls.map((args: unknown[]) => args.join(' '))).toEqual([
    expect.stringMatching(/^api setPost failed: no answer after \d+ ms$/),
  ]);
});

test.each([
  ['the events', () => api.getEvents({ rubro: '', limit: 5 })],
  ['a sign-in', () => api.getLogin('30111222', 'clave')],
  [
    'a chat message',
    () => api.setMessage({ customer: '42', related_to: '7', commentcontent: 'Hola' }),
  ],
])('%s whose reply has not begun is given up after 15 s', async (_, start) => {
  expect(await cutAfter(start)).toBe(15_000);
});

/**
 * A reply whose head comes after `beginMs` and whose body comes in `parts`, one every `everyMs`;
 * with `stopsAfter`, only that many parts come and the body never ends.
 */
function tricklingReply(
  text: string,
  {
    beginMs,
    parts,
    everyMs,
    stopsAfter,
  }: { beginMs: number; parts: number; everyMs: number; stopsAfter?: number },
) {
  // Counted in characters but applied to bytes, so accented text can take one part more:
  // `TRAININGS` in 6 parts has 72 characters, hence 12 per part, and its 74 bytes need a seventh
  // part of 2.
  const size = Math.ceil(text.length / parts);
  const bytes = new TextEncoder().encode(text);
  return new Promise<Response>((resolve) => {
    setTimeout(() => {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        start(stream) {
          const next = () => {
            // The stream is left open, so the reader keeps waiting and the request ends through
            // the stall time-out.
            if (stopsAfter !== undefined && sent === stopsAfter) return;
            const part = bytes.slice(sent * size, (sent + 1) * size);
            sent += 1;
            if (part.length > 0) stream.enqueue(part);
            if (sent * size >= bytes.length) stream.close();
            else setTimeout(next, everyMs);
          };
          setTimeout(next, everyMs);
        },
      });
      resolve(new Response(body, { status: 200 }));
    }, beginMs);
  });
}

// A name in Spanish, so that a character cut between two parts would show.
const TRAININGS = { result: { rows: [{ id: '1', titulo: 'Taller de diseño y artesanía' }] } };

test('a begun reply that keeps arriving is read to its end, however long it takes', async () => {
  service.setHandler(() =>
    tricklingReply(JSON.stringify(TRAININGS), { beginMs: 10_000, parts: 6, everyMs: 10_000 }),
  );
  let trainings: unknown;
  const waited = await cutAfter(async () => {
    trainings = await api.getCapacitaciones({ rubro: '', limit: 0 });
  });
  // The head comes at 10 s and the sixth part at 70 s. Each gap of 10 s stays under the 15 s stall
  // limit, which starts again with every part.
  expect(waited).toBeGreaterThanOrEqual(70_000);
  expect(trainings).toEqual(TRAININGS.result.rows);
  expect(errorLog).not.toHaveBeenCalled();
});

test('a begun reply that stops arriving is given up 15 s after its last part', async () => {
  service.setHandler(() =>
    tricklingReply(JSON.stringify(TRAININGS), {
      beginMs: 5_000,
      parts: 4,
      everyMs: 5_000,
      stopsAfter: 2,
    }),
  );
  // Begun at 5 s, its second part at 15 s, nothing after.
  expect(await cutAfter(() => api.getCapacitaciones({ rubro: '', limit: 0 }))).toBe(30_000);
  expect(errorLog.mock.calls.map((args: unknown[]) => args.join(' '))).toEqual([
    'api getCapacitaciones failed: reply stalled after 15000 ms',
  ]);
});

test('an upload whose reply begins after 25 s is still read', async () => {
  // 25 s is past the 15 s that a small request gets but within the 34 s expected above for a photo
  // of this size; the single part follows at 26 s.
  service.setHandler(() =>
    tricklingReply(JSON.stringify({ result: { id: '9' } }), {
      beginMs: 25_000,
      parts: 1,
      everyMs: 1_000,
    }),
  );
  let result: unknown;
  await cutAfter(async () => {
    result = await postWithPhoto(200_000);
  });
  expect(result).toEqual({ reply: { result: { id: '9' } } });
});
