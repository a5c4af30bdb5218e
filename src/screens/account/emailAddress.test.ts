/*
 * Checks the hand-written address scanner against the regular expression it stands for. Tables of
 * accepted and refused texts pin the rule down by example, and each is also run through the
 * pattern. Further tests compare the two on every short text over a small alphabet, on random
 * characters and on addresses with small edits. The random tests use fixed seeds, so each run sees
 * the same texts.
 */
import { isEmailAddress } from './emailAddress';

// The rule as the service's pattern writes it; run here only, on texts short enough for it.
const PATTERN = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;

/** A small seeded generator (mulberry32), so that a failing text can be reproduced. */
function seeded(seed: number): () => number {
  // The unsigned shift keeps the state within 32 bits, so that adding the step wraps round instead
  // of growing into an imprecise number.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Returns the texts themselves rather than a count, so that a failed comparison with the empty
 * list prints the inputs to look at.
 */
function disagreements(texts: Iterable<string>): string[] {
  const found: string[] = [];
  for (const text of texts) {
    if (isEmailAddress(text) !== PATTERN.test(text)) found.push(text);
  }
  return found;
}

describe('isEmailAddress', () => {
  test.each([
    'ana@example.org',
    'a@b.cc',
    'a@b.ccc',
    'ana.quiroga@example.org',
    'ana-maria@mail-server.com',
    'a_b@c_d.ef',
    'A1@B2.C3D',
    'juan@correo.com.ar',
    'a@b.cc.dd',
    'a@b.c.de',
    'a@b-c.de',
    'a@b.cccc.dd',
    'a@b.c.d.e.ff',
    'x.y-z@q-r.s.tu',
    '_@_._a',
    '0@0.00',
  ])('accepts %j', (text) => {
    expect(isEmailAddress(text)).toBe(true);
    // The pattern is tested too, so a wrong entry in the table fails here instead of passing as
    // the rule.
    expect(PATTERN.test(text)).toBe(true);
  });

  test.each([
    ['an empty text', ''],
    ['no "@"', 'ana.example.org'],
    ['no domain ending', 'ana@example'],
    ['a four-letter ending', 'ana@example.info'],
    ['a one-letter ending', 'ana@example.o'],
    ['a "-" before the ending', 'ana@example-org'],
    ['a "-" before the last run', 'a@b.cc-dd'],
    ['two "@"', 'a@b@c.de'],
    ['a "+"', 'ana+news@example.org'],
    ['an accented letter', 'josé@example.org'],
    ['an accented domain', 'ana@ejémplo.org'],
    ['two dots in a row', 'ana..q@example.org'],
    ['two dots in the domain', 'ana@example..org'],
    ['a trailing blank', 'ana@example.org '],
    ['a leading blank', ' ana@example.org'],
    ['a trailing line break', 'ana@example.org\n'],
    ['a leading dot', '.ana@example.org'],
    ['a dot before "@"', 'ana.@example.org'],
    ['a dot after "@"', 'ana@.example.org'],
    ['a trailing dot', 'ana@example.org.'],
    ['"-" and "." together', 'a-.b@example.org'],
    ['nothing before "@"', '@example.org'],
    ['a non-ASCII digit', 'a@b.c٣'],
    ['a letter outside the ASCII range', 'a@b.c\u212a'],
  ])('refuses %s: %j', (_case, text) => {
    expect(isEmailAddress(text)).toBe(false);
    expect(PATTERN.test(text)).toBe(false);
  });

  test.each([
    [['a', '.', '-', '@'], 10],
    [['a', 'b', '.', '@', '!'], 7],
  ])('agrees with the pattern on every text over %j up to %i characters', (alphabet, longest) => {
    // Each layer holds all texts of one length, made by adding every character to every text of
    // the layer before. The empty text is the seed and is not yielded itself. Four characters up
    // to length 10 give 1,398,100 texts, five up to length 7 give 97,655; yielding them avoids one
    // list of them all.
    function* texts(): Generator<string> {
      let layer = [''];
      for (let length = 1; length <= longest; length++) {
        layer = layer.flatMap((head) => alphabet.map((c) => head + c));
        yield* layer;
      }
    }
    expect(disagreements(texts())).toEqual([]);
  });

  test('agrees with the pattern on random short texts', () => {
    const random = seeded(20261223);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    // The dot is listed twice, so it is drawn twice as often as any other character.
    const characters = ['a', 'Z', '7', '_', '.', '.', '-', '@', '+', ' ', 'é', '!', '\n'];
    const texts: string[] = [];
    for (let i = 0; i < 4000; i++) {
      // Lengths run from 0 to 16, which keeps the backtracking pattern quick.
      const length = Math.floor(random() * 17);
      texts.push(Array.from({ length }, () => pick(characters)).join(''));
    }
    expect(disagreements(texts)).toEqual([]);
  });

  test('agrees with the pattern on random near-addresses', () => {
    const random = seeded(7);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    // One to four characters, so that a last run falls on both sides of the two-or-three limit.
    const word = () => 'abcXY9_'.slice(0, 1 + Math.floor(random() * 4));
    const joined = () => {
      let text = word();
      const runs = Math.floor(random() * 4);
      for (let i = 0; i < runs; i++) text += pick(['.', '.', '-']) + word();
      return text;
    };
    const mutate = (text: string) => {
      // The position may equal the length. Inserting there appends, replacing there appends as
      // well, and deleting there leaves the text unchanged.
      const at = Math.floor(random() * (text.length + 1));
      const c = pick(['a', '.', '-', '@', '+', 'ñ', ' ']);
      const edits = [
        text.slice(0, at) + c + text.slice(at),
        text.slice(0, at) + text.slice(at + 1),
        text.slice(0, at) + c + text.slice(at + 1),
      ];
      return pick(edits);
    };
    const texts: string[] = [];
    for (let i = 0; i < 6000; i++) {
      const address = `${joined()}@${joined()}`;
      texts.push(random() < 0.3 ? mutate(address) : address);
    }
    expect(disagreements(texts)).toEqual([]);
    // Both outcomes must be well represented, or the comparison proves little.
    const accepted = texts.filter(isEmailAddress).length;
    // Of 6000 texts, more than 1200 must be accepted and more than 1200 refused.
    expect(accepted).toBeGreaterThan(texts.length / 5);
    expect(texts.length - accepted).toBeGreaterThan(texts.length / 5);
  });
});
