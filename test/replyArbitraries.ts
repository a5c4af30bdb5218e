/* Generated service replies: every member of any JSON type, missing, empty, very long or deeply
 * nested; rows duplicated, reversed or 10,000 long; the whole reply null, a list or a text. */
import fc from 'fast-check';

/** Member names the readers look for, so that generated records hit them. */
const NAMES = [
  'result',
  'rows',
  'id',
  'login',
  'session',
  'rubro',
  'contactid',
  'comments',
  'vinculacion',
  'cap',
  'evento',
  'likes',
  'like',
  'describe',
  'fields',
  'record',
  'error',
  'pingsession',
  'text',
  'user',
  '_id',
  'name',
  'avatar',
  'createdAt',
  'createdAtISO',
  'imagenes',
  'titulo',
  'type',
  'picklistValues',
  'label',
  'value',
  '2020-03-02',
];

const LONG = 'x'.repeat(1_000_000);
const DEEP = Array.from({ length: 2_000 }).reduce<unknown>((inner) => ({ result: [inner] }), 1);

/** A member of any JSON type, empty, very long or deeply nested. */
const member = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(''),
  fc.constant([]),
  fc.constant({}),
  fc.constant(LONG),
  fc.constant(DEEP),
);

const { node } = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    member,
    fc.dictionary(fc.constantFrom(...NAMES), tie('node'), { maxKeys: 6 }),
    fc.array(tie('node'), { maxLength: 5 }),
  ),
}));

/** A row of small members: 10,000 of them stay a reply of a few megabytes. */
const smallRow = fc.dictionary(
  fc.constantFrom(...NAMES),
  fc.oneof(fc.string({ maxLength: 8 }), fc.integer(), fc.boolean(), fc.constant(null)),
  { maxKeys: 5 },
);

/** Rows duplicated, reversed or 10,000 long. */
const rows = fc.oneof(
  fc
    .array(node, { maxLength: 4 })
    .chain((some) => fc.constantFrom(some, [...some, ...some], [...some].reverse())),
  smallRow.map((row) => Array.from({ length: 10_000 }, () => row)),
);

/** A whole reply: null, a list, a text, or an object with a generated `result`. */
export const replies = fc.oneof(
  member,
  fc.array(node, { maxLength: 3 }),
  fc.record({ result: node }),
  fc.record({
    success: fc.boolean(),
    result: fc.record({ rows, id: member }, { requiredKeys: [] }),
  }),
  node,
);
