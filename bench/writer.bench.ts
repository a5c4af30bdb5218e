import { randomBytes } from 'node:crypto';
import { Bench as TinyBench } from 'tinybench';
import { writeJson, type JsonInput } from '../src/api/jsonWriter';
import { result, type Bench } from './result';

const PICTURES = 10;
const PICTURE_BASE64_LENGTH = 1024 * 1024;
const BUDGET_RATIO = 1.5;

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

const bench: Bench = async () => {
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
  const tiny = new TinyBench({ time: 2000, warmupTime: 300 });
  tiny.add('writer', () => {
    written += writeJson(stamped).length;
  });
  tiny.add('writer, member by member', () => {
    written += writeJson(ordered).length;
  });
  tiny.add('JSON.stringify', () => {
    written += JSON.stringify(plain).length;
  });
  await tiny.run();
  if (written === 0) throw new Error('nothing was written');

  const medianMs = (name: string): number => {
    const task = tiny.getTask(name);
    if (!task || task.result.state !== 'completed') throw new Error(`${name} did not complete`);
    return task.result.latency.p50;
  };

  return [
    result(
      `json writer: setPost body with ${PICTURES} pictures of 1 MB Base64, against JSON.stringify`,
      medianMs('writer'),
      'ms',
      medianMs('JSON.stringify'),
      BUDGET_RATIO,
    ),
    result(
      'json writer: the same body with a member named like an index ("1"), written member by member',
      medianMs('writer, member by member'),
      'ms',
      medianMs('JSON.stringify'),
      null,
    ),
  ];
};

export default bench;
