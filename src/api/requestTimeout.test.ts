/*
 * Measures how long an api call waits for a service that never answers. The fake service returns
 * promises that stay pending, so only the call's own time-out can settle it. The fake clock is
 * moved on in half-second steps until that happens, and the time passed is compared with the limit
 * expected for the body's size.
 */
import { installFakeService, type FakeService } from '../../test/fakeService';
import * as api from '.';
import { SessionGlobals, initSessionGlobals } from '.';

let service: FakeService;
let errorLog: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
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
  let waited = 0;
  // The ten-minute cap ends the loop when a call has no working time-out.
  while (!settled && waited < 10 * 60_000) {
    // The async variant also runs promise callbacks, so `settled` can turn true in the step that
    // fires the time-out.
    await jest.advanceTimersByTimeAsync(500);
    waited += 500;
  }
  await pending;
  return waited;
}

test.each([
  ['a small post', 1_000, 30_000],
  ['a post just under the large size', 60_000, 30_000],
  ['a post of one photo of 200 KB', 200_000, 34_000],
  ['a post of ten scaled photos, 3 MB', 3_000_000, 89_000],
])('%s is given up after its own time', async (_, size, limit) => {
  const waited = await cutAfter(() => postWithPhoto(size));
  const sent = service.requests[0]?.init?.body;
  // The body holds the photo data and the other values, so it must be longer than the photo alone;
  // a body that is no text counts as 0 and fails.
  expect(typeof sent === 'string' ? sent.length : 0).toBeGreaterThan(size);
  expect(waited).toBeGreaterThanOrEqual(limit);
  // The clock moves by 500 ms, so a limit of 34,100 ms would be seen as 34,500; the margin of one
  // second covers that rounding.
  expect(waited).toBeLessThan(limit + 1_000);
  expect(errorLog.mock.calls.map((args: unknown[]) => args.join(' '))).toEqual([
    expect.stringMatching(/^api setPost failed: no answer after \d+ ms$/),
  ]);
});

test('every other request keeps 30 s', async () => {
  expect(await cutAfter(() => api.getEvents({ rubro: '', limit: 5 }))).toBe(30_000);
});
