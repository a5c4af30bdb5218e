/*
 * Checks the readers that turn raw reply JSON into typed records, and the refusal helpers the
 * operations fall back on. Most cases are table rows of a label, a raw input and the expected
 * result, passed to a single reader with no network or session involved. The first group fixes
 * when a member counts as there or as filled, the second how wrongly typed members are dropped or
 * converted, and the third which replies count as a refusal. The cases share no state, so they can
 * run in any order.
 */
import type { EventsPage, Reply } from './records';
import {
  isPresent,
  isRefusal,
  isSet,
  readBloque,
  readChatMessage,
  readEventsPage,
  readFeedItem,
  refusalOf,
  unlessRefused,
} from './replies';

describe('isPresent and isSet', () => {
  // Presence asks only whether the object itself has the member, so null and 0 are present; being
  // set also needs a truthy value, so the text "0" and an empty list are set but the number 0 is
  // not. `acceptance` relies on the first rule for `id`, `ping` on the second for `pingsession`.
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

  // Callers hand over `result` without checking its type, so a null or a bare text must answer
  // false rather than throw.
  test.each([undefined, null, 'm', 3, true])('%p holds no member', (obj) => {
    expect(isPresent(obj, 'm')).toBe(false);
    expect(isSet(obj, 'm')).toBe(false);
  });
});

describe('records read at the edge', () => {
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'drawn texts of another type are absent; a number is written out',
      { titulo: ['x'], autor: { a: 1 }, fecha: 20190510 },
      { titulo: undefined, autor: undefined, fecha: '20190510' },
    ],
    ['HTML takes texts only', { contenido: 5 }, { contenido: undefined }],
    [
      'identifiers keep their JSON type',
      { id: 17, contactid: '0044' },
      { id: 17, contactid: '0044' },
    ],
    ['an identifier that is neither text nor number is absent', { id: null }, { id: undefined }],
    [
      'counts come as numbers, also from a text holding one',
      { comments: '3', likes: { like: '1', likes: '12' } },
      { comments: 3, likes: { like: 1, likes: 12 } },
    ],
    [
      'a count that is no whole number is absent',
      { comments: 'muchos', likes: { like: true, likes: [2] } },
      { comments: undefined, likes: { like: 1, likes: undefined } },
    ],
    [
      'a list of pictures keeps its texts only',
      { imagenes: ['a.png', 3, null, 'b.png'] },
      { imagenes: ['a.png', 'b.png'] },
    ],
    ['pictures that are no list are absent', { imagenes: 'a.png' }, { imagenes: undefined }],
  ])('a feed item: %s', (_, record, expected) => {
    // Only the members named in the row are compared, so a row can leave out the rest of the item.
    expect(readFeedItem(record)).toMatchObject(expected);
  });

  test('members the screens do not draw are left out of a feed item', () => {
    // A subset match would not notice a surplus member, hence the separate check.
    expect(readFeedItem({ id: 1, extra: 'x' })).not.toHaveProperty('extra');
  });

  test('a message keeps its other members for the chat view; its own are typed', () => {
    expect(
      readChatMessage({ _id: 4, text: 7, image: 'p.png', user: { _id: 2, name: 5 } }),
    ).toMatchObject({ _id: 4, text: undefined, image: 'p.png', user: { _id: 2, name: '5' } });
  });

  // Null becomes an empty list here, while a type without the member gets undefined in the next
  // test.
  test.each<[string, unknown, unknown]>([
    ['a picklist that came as null is still a picklist, an empty one', null, []],
    [
      'entries that are no objects are left out',
      [null, { label: 'A', value: 1 }],
      [{ label: 'A', value: 1 }],
    ],
  ])('a field: %s', (_, picklistValues, expected) => {
    const bloque = readBloque({ fields: [{ name: 'cf_1', type: { picklistValues } }] });
    expect(bloque.fields?.[0]?.type?.picklistValues).toEqual(expected);
  });

  test('a field without a picklist has none; a block that is no object has no fields', () => {
    expect(
      readBloque({ fields: [{ name: 'x', type: { name: 'text' } }] }).fields?.[0]?.type,
    ).toEqual({
      name: 'text',
      picklistValues: undefined,
    });
    // `toEqual` ignores members that are undefined, so this holds whether `fields` is missing or
    // undefined.
    expect(readBloque('x')).toEqual({});
  });

  test.each<[string, unknown, EventsPage | undefined]>([
    ['an empty list is a page without events', [], {}],
    ['a list of events is no page', [{ id: 1 }], undefined],
    [
      'dates whose events are no list are left out',
      { '2020-03-02': [{ id: 1 }], '2020-03-03': 'x' },
      { '2020-03-02': [{ id: 1 }] },
    ],
  ])('an events page: %s', (_, rows, expected) => {
    const page = readEventsPage(rows);
    // Only the dates are compared, not the events under them. An undefined page must stay distinct
    // from an empty one, because `eventsPage` logs a failure for the first and returns the second
    // as a value.
    expect(page === undefined ? undefined : Object.keys(page)).toEqual(
      expected === undefined ? undefined : Object.keys(expected),
    );
  });
});

describe('refusals', () => {
  // The presence of `error` decides, not its content: an object or an empty text still refuses,
  // only without a message, and 403 becomes the text "403".
  test.each<[string, Reply, string | undefined]>([
    [
      'an error at the top level (the service refused the session)',
      { error: { code: 'INVALID_SESSION' } },
      undefined,
    ],
    ['an error text at the top level', { error: 'sin resultado' }, 'sin resultado'],
    ['an error in result', { result: { error: 'No autorizado' } }, 'No autorizado'],
    ['an error number in result', { result: { error: 403 } }, '403'],
    ['an empty error, present all the same', { result: { error: '' } }, undefined],
  ])('%s is a refusal', (_, reply, message) => {
    const found = refusalOf(reply);
    expect(isRefusal(found)).toBe(true);
    expect(found).toMatchObject({ message, reply });
    expect(unlessRefused(found)).toBeUndefined();
  });

  // `error` counts at the top level and directly in `result`; one inside `result.record` belongs
  // to the record.
  test.each<[string, Reply]>([
    ['a reply without error', { result: { rows: [] } }],
    ['an error deeper down', { result: { record: { error: 'x' } } }],
  ])('%s is no refusal', (_, reply) => {
    expect(refusalOf(reply)).toBeUndefined();
  });

  test('a record of the service that looks like a refusal is none', () => {
    const lookalike = { refused: true, message: 'x', reply: {} };
    // The lookalike has the same three members as a real refusal, so recognition cannot rest on
    // shape alone; otherwise service data could pass for a refusal.
    expect(isRefusal(lookalike)).toBe(false);
    expect(unlessRefused(lookalike)).toBe(lookalike);
  });
});
