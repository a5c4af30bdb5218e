/*
 * Pins the text writeJson produces character for character, because member order is part of the
 * promise and comparing parsed values would not show it. The table sends each value down both ways
 * to the text: as it stands, and beside a member whose name looks like an index, which rules out
 * the native pass. The tests after it cover escaping, a parsed reply written back, cycles on both
 * ways, and the caller's objects staying as they were.
 */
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
    [
      'a member named __proto__ stays a member',
      new Map<string, JsonInput>([
        ['__proto__', { a: 1 }],
        ['b', new Map([['c', 2]])],
      ]),
      '{"__proto__":{"a":1},"b":{"c":2}}',
    ],
    [
      'a Map deep inside a list inside a plain object',
      {
        list: [
          1,
          {
            deep: new Map<string, JsonInput>([
              ['z', 1],
              ['a', 2],
            ]),
          },
        ],
      },
      '{"list":[1,{"deep":{"z":1,"a":2}}]}',
    ],
  ])('%s', (_, value, expected) => {
    // For the `__proto__` row this relies on Object.fromEntries defining an own member; a plain
    // assignment would set the prototype and the member would vanish from the text.
    expect(writeJson(value)).toBe(expected);
    // The same value beside a member named like an index, which takes the other way to the text.
    const beside = new Map<string, JsonInput>([
      ['value', value],
      ['0', 0],
    ]);
    // '0' stands second in the Map and must stay second; a plain object would list it first.
    expect(writeJson(beside)).toBe(`{"value":${expected},"0":0}`);
  });

  test.each([
    ['quotes and backslashes', 'say "hi" \\ bye'],
    ['control characters', 'line\nbreak\ttab\u0000\u001f'],
    ['accents and emoji', 'Sáb, 10 de May — ñandú 🎉'],
    ['a lone surrogate', 'broken \ud800 pair'],
    ['a script end tag', '</script><b>'],
  ])('escapes %s exactly as JSON.stringify', (_, text) => {
    // The same text serves as name and value, since both have to be escaped.
    const written = writeJson(new Map([[text, text]]));
    expect(written).toBe(JSON.stringify({ [text]: text }));
    expect(JSON.parse(written)).toEqual({ [text]: text });
    // The name '1' sends this Map to writeValue, so the escaping of single leaves is compared too.
    expect(writeJson(new Map([['1', text]]))).toBe(JSON.stringify({ 1: text }));
  });

  test('a plain object parsed from a reply is written back as it came', () => {
    // No name here looks like an index. A member "12" would be moved to the front by JSON.parse
    // itself, before writeJson saw it.
    const reply = '{"id":"12","count":3,"nested":{"ok":true,"none":null,"list":[1,"2",{"a":[]}]}}';
    expect(writeJson(JSON.parse(reply) as JsonInput)).toBe(reply);
  });

  test('a cycle throws instead of looping', () => {
    const loop: Record<string, JsonInput> = {};
    loop.self = loop;
    // withPlainObjects follows the cycle until the stack runs out, before JSON.stringify is
    // reached, so no particular error type is expected.
    expect(() => writeJson(loop)).toThrow();
    // The name '1' is noticed before its value is visited, so here it is writeValue that runs into
    // the cycle.
    expect(() => writeJson(new Map<string, JsonInput>([['1', loop]]))).toThrow();
  });

  test('the caller’s objects are left as they were', () => {
    const values = new Map<string, JsonInput>([['titulo', 'T']]);
    const images = [{ uri: 'data:,', width: 1, height: 1 }];
    const request = { values, images };
    writeJson(request);
    // Compared by identity: the plain object made from the Map must go into a new container, not
    // replace the Map in the caller's request.
    expect(request.values).toBe(values);
    expect(request.images).toBe(images);
    expect([...values]).toEqual([['titulo', 'T']]);
  });
});
