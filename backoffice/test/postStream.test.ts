/*
 * Feeds `PostStream` bodies cut into parts of various sizes and checks its three outcomes. A
 * well-formed post must equal what `JSON.parse` reads however it is cut, a body of the wrong shape
 * makes `feed` return false, and malformed JSON gives undefined from `finish`. `read` keeps the
 * last two apart.
 */
import assert from 'node:assert/strict';
import { PostStream } from '../src/plugins/postStream';
import { describe, test } from './testing';

/** The stream's reading of `text`, given in parts of `size` bytes; false when it turned it away. */
function read(text: string, size: number): Record<string, unknown> | undefined | false {
  const bytes = Buffer.from(text);
  const stream = new PostStream(10);
  for (let at = 0; at < bytes.length; at += size) {
    if (!stream.feed(bytes.subarray(at, at + size))) return false;
  }
  return stream.finish();
}

const picture = `data:image/jpeg;base64,${'QUFB'.repeat(50_000)}`;
/**
 * The accents, the euro sign, the quote and the backslashes put multi-byte characters and escapes
 * where parts of one or three bytes split them.
 */
const POST = {
  module: 'posts',
  values: { titulo: 'Tí"tulo \\ ñ €', contenido: '<p>Feria</p>\n', video: '', contactid: '1001' },
  images: [
    { uri: picture, width: 10, height: 10 },
    { uri: `${picture}\\/x`, width: 1, height: 2, mime: 'image/png' },
  ],
  _operation: 'SetPost',
};

describe('a large body read as a post as it comes', () => {
  for (const size of [1, 3, 1000, 65_536, 10_000_000]) {
    test(`in parts of ${size} bytes it is the post JSON.parse reads`, () => {
      // Size 3 also gets indented JSON, so whitespace between tokens is covered.
      const text = JSON.stringify(POST, null, size === 3 ? 1 : undefined);
      assert.deepEqual(read(text, size), JSON.parse(text));
    });
  }

  const turnedAway: [string, string][] = [
    [
      'millions of {} among the pictures',
      `{"module":"posts","images":[${'{},'.repeat(100_000)}{}]}`,
    ],
    ['nesting past a picture', '{"module":"posts","images":[{"uri":{"a":[1]}}]}'],
    [
      'a large text that is no picture',
      `{"module":"posts","values":{"titulo":"${'x'.repeat(70_000)}"}}`,
    ],
    [
      'a picture’s object of many members',
      `{"images":[{${Array.from({ length: 20 }, (_, i) => `"m${i}":1`).join(',')}}]}`,
    ],
    ['a long list of numbers', `{"module":"posts","values":[${'1,'.repeat(200_000)}1]}`],
  ];
  for (const [label, text] of turnedAway) {
    test(`turns away ${label} before it has all come`, () => {
      assert.equal(read(text, 65_536), false);
    });
  }

  test('what is no JSON object is read as nothing', () => {
    for (const text of ['{"module":"posts"', '[1,2]', '{"a":tru}', '{"a":"\\q"}']) {
      // Undefined, not false: these are cut short, not an object, or misspelt, but not turned away
      // while being fed.
      assert.equal(read(text, 7), undefined, text);
    }
  });
});
