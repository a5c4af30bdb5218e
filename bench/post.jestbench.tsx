import { randomBytes } from 'node:crypto';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { initSessionGlobals, SessionGlobals, isRefusal, setPost, type PostImage } from '../src/api';
import { report, result } from './result';

const PICTURES = 20;
const PICTURE_BYTES = 1024 * 1024;
const ROUNDS = 7;
/** The body itself is one copy of the pictures; the budget leaves room for one more and a half. */
const BUDGET_RATIO = 3;

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** A gallery picture as the screen holds it: a flat data address of exactly PICTURE_BYTES characters. */
function picture(): PostImage {
  const prefix = 'data:image/jpeg;base64,';
  const data = randomBytes(PICTURE_BYTES)
    .toString('base64')
    .slice(0, PICTURE_BYTES - prefix.length);
  // A flat text on the engine's heap, as a data address is once its thumbnail has been drawn
  // (a text made from a Buffer would live outside the heap).
  const uri = JSON.parse(JSON.stringify(prefix + data)) as string;
  return { uri, width: 1600, height: 1200, mime: 'image/jpeg' };
}

/**
 * The heap that building and writing one post body takes, up to the moment the body is handed
 * to fetch: everything allocated from a collected heap on, the body included. Nothing is
 * collected in between (or, if the engine does collect, less is counted), so the largest of
 * several rounds is taken.
 */
function heapUsed(): number {
  const { heapUsed: onHeap, external } = process.memoryUsage();
  return onHeap + external;
}

async function heapToSend(images: readonly PostImage[]): Promise<number> {
  let atSend = 0;
  let sentLength = 0;
  global.fetch = (_input: RequestInfo | URL, init?: RequestInit) => {
    atSend = heapUsed();
    sentLength = typeof init?.body === 'string' ? init.body.length : 0;
    return Promise.resolve(new Response('{"result":{"id":"1"}}'));
  };
  const request = {
    module: 'posts',
    values: { titulo: 'Dulces caseros', contenido: 'Frascos de 500 g', video: '' },
    images,
  };
  collect();
  collect();
  const before = heapUsed();
  const reply = await setPost(request);
  if (reply === undefined || isRefusal(reply)) throw new Error('the post did not go out');
  if (sentLength < PICTURES * PICTURE_BYTES) throw new Error('the body lost pictures');
  return atSend - before;
}

test('new post: peak heap of building and writing a body of 20 pictures of 1 MB', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  initSessionGlobals();
  SessionGlobals.contactid = '42';
  const images = Array.from({ length: PICTURES }, picture);
  const picturesSize = images.reduce((sum, image) => sum + image.uri.length, 0);

  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) rounds.push(await heapToSend(images));

  report(
    result(
      `new post: peak heap building and writing ${PICTURES} pictures of 1 MB, against the pictures`,
      Math.max(...rounds) / (1024 * 1024),
      'MB',
      picturesSize / (1024 * 1024),
      BUDGET_RATIO,
    ),
  );
}, 300_000);
