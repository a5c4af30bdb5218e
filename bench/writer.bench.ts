import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { writeJson, type JsonInput } from '../src/api/jsonWriter';
import { median, pairedResult, result, type Bench } from './result';

const PICTURES = 10;
const PICTURE_BASE64_LENGTH = 1024 * 1024;
const BUDGET_RATIO = 1.5;
const WARMUP_ROUNDS = 3;
const ROUNDS = 15;
const CALLS_PER_ROUND = 5;

/** Ten pictures of 1 MB of Base64 each, every one different. */
function pictures(): { uri: string; width: number; height: number; mime: string }[] {
  return Array.from({ length: PICTURES }, () => ({
    uri:
      'data:image/jpeg;base64,' + randomBytes((PICTURE_BASE64_LENGTH / 4) * 3).toString('base64'),
    width: 500,
    height: 500,
    mime: 'image/jpeg',
  }));
}

const bench: Bench = () => {
  const images = pictures();
  const values = { titulo: 'Dulces caseros', contenido: '<p>Frascos de 500 g</p>', video: '' };
  // The body as setPost hands it to the writer: the caller's members, contactid last in values.
  const stamped = new Map<string, JsonInput>([
    ['module', 'posts'],
    ['values', new Map<string, JsonInput>([...Object.entries(values), ['contactid', '42']])],
    ['images', images],
    ['_operation', 'SetPost'],
  ]);
  const plain = {
    module: 'posts',
    values: { ...values, contactid: '42' },
    images,
    _operation: 'SetPost',
  };
  const expected = JSON.stringify(plain);
  if (writeJson(stamped) !== expected) throw new Error('the writer and JSON.stringify disagree');

  // A member named like an index sends the writer down its member-by-member way.
  const ordered = new Map<string, JsonInput>([...stamped, ['1', '']]);
  if (writeJson(ordered).length !== JSON.stringify({ ...plain, 1: '' }).length) {
    throw new Error('the member-by-member writer lost something');
  }

  let written = 0;
  /** The median time of a few calls in a row, in milliseconds. */
  const timed = (write: () => string): number => {
    const times: number[] = [];
    for (let call = 0; call < CALLS_PER_ROUND; call++) {
      const start = performance.now();
      written += write().length;
      times.push(performance.now() - start);
    }
    return median(times);
  };
  const writer: number[] = [];
  const memberByMember: number[] = [];
  const stringify: number[] = [];
  // Each round times the three one after another, so that a busy spell of the machine falls on all.
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
    const times = [
      timed(() => writeJson(stamped)),
      timed(() => writeJson(ordered)),
      timed(() => JSON.stringify(plain)),
    ];
    if (round < WARMUP_ROUNDS) continue;
    writer.push(times[0]!);
    memberByMember.push(times[1]!);
    stringify.push(times[2]!);
  }
  if (written === 0) throw new Error('nothing was written');

  return Promise.resolve([
    pairedResult(
      `json writer: setPost body with ${PICTURES} pictures of 1 MB Base64, against JSON.stringify, median of ${ROUNDS} interleaved rounds`,
      writer,
      stringify,
      'ms',
      BUDGET_RATIO,
    ),
    result(
      'json writer: the same body with a member named like an index ("1"), written member by member',
      median(memberByMember),
      'ms',
      median(stringify),
      null,
    ),
  ]);
};

export default bench;
