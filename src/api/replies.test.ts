import { isPresent, isSet } from './replies';

describe('isPresent and isSet', () => {
  test.each<[string, unknown, boolean, boolean]>([
    ['a text', { m: 'abc' }, true, true],
    ['the text "0"', { m: '0' }, true, true],
    ['the number 1', { m: 1 }, true, true],
    ['true', { m: true }, true, true],
    ['an empty object', { m: {} }, true, true],
    ['an empty list', { m: [] }, true, true],
    ['empty text', { m: '' }, true, false],
    ['the number 0', { m: 0 }, true, false],
    ['false', { m: false }, true, false],
    ['null', { m: null }, true, false],
    ['no such member', { other: 1 }, false, false],
    ['a member of the prototype only', Object.create({ m: 1 }) as object, false, false],
  ])('%s: present %p, set %p', (_, obj, present, set) => {
    expect(isPresent(obj, 'm')).toBe(present);
    expect(isSet(obj, 'm')).toBe(set);
  });

  test.each([undefined, null, 'm', 3, true])('%p holds no member', (obj) => {
    expect(isPresent(obj, 'm')).toBe(false);
    expect(isSet(obj, 'm')).toBe(false);
  });
});
