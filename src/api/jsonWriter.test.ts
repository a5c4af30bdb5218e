import { writeJson, type JsonInput } from './jsonWriter';

describe('writeJson', () => {
  test.each<[string, JsonInput, string]>([
    [
      'a Map keeps names that look like indexes in their place',
      new Map<string, JsonInput>([
        ['firstname', 'Ana'],
        ['12', 'doce'],
        ['cf_860', 'Alimentos'],
        ['3', 'tres'],
      ]),
      '{"firstname":"Ana","12":"doce","cf_860":"Alimentos","3":"tres"}',
    ],
    [
      'nested Maps, arrays and plain objects keep their orders',
      new Map<string, JsonInput>([
        [
          'b',
          [
            new Map<string, JsonInput>([
              ['20', 1],
              ['10', 2],
            ]),
            { y: 1, x: 2 },
          ],
        ],
        [
          'a',
          {
            z: new Map<string, JsonInput>([
              ['2', 'x'],
              ['1', 'y'],
            ]),
          },
        ],
      ]),
      '{"b":[{"20":1,"10":2},{"y":1,"x":2}],"a":{"z":{"2":"x","1":"y"}}}',
    ],
    [
      'dates as ISO 8601 UTC with milliseconds, an invalid one as null',
      { at: new Date(Date.UTC(1990, 0, 2, 3, 4, 5, 6)), bad: new Date(Number.NaN) },
      '{"at":"1990-01-02T03:04:05.006Z","bad":null}',
    ],
    [
      'undefined members left out, undefined entries of a list written as null',
      new Map<string, JsonInput>([
        ['gone', undefined],
        ['kept', null],
        ['list', [undefined, 1]],
        ['inner', { gone: undefined }],
      ]),
      '{"kept":null,"list":[null,1],"inner":{}}',
    ],
    [
      'numbers stay numbers, non-finite ones become null',
      { n: 42, f: -1.5, z: 0, nan: Number.NaN, inf: Number.POSITIVE_INFINITY, t: true, no: false },
      '{"n":42,"f":-1.5,"z":0,"nan":null,"inf":null,"t":true,"no":false}',
    ],
    ['empty containers', { a: [], m: new Map(), o: {} }, '{"a":[],"m":{},"o":{}}'],
  ])('%s', (_, value, expected) => {
    expect(writeJson(value)).toBe(expected);
  });

  test.each([
    ['quotes and backslashes', 'say "hi" \\ bye'],
    ['control characters', 'line\nbreak\ttab\u0000\u001f'],
    ['accents and emoji', 'Sáb, 10 de May — ñandú 🎉'],
    ['a lone surrogate', 'broken \ud800 pair'],
    ['a script end tag', '</script><b>'],
  ])('escapes %s exactly as JSON.stringify', (_, text) => {
    const written = writeJson(new Map([[text, text]]));
    expect(written).toBe(JSON.stringify({ [text]: text }));
    expect(JSON.parse(written)).toEqual({ [text]: text });
  });

  test('a plain object parsed from a reply is written back as it came', () => {
    const reply = '{"id":"12","count":3,"nested":{"ok":true,"none":null,"list":[1,"2",{"a":[]}]}}';
    expect(writeJson(JSON.parse(reply) as JsonInput)).toBe(reply);
  });

  test('a cycle throws instead of looping', () => {
    const loop: Record<string, JsonInput> = {};
    loop.self = loop;
    expect(() => writeJson(loop)).toThrow();
  });
});
