/*
 * Checks how an item becomes the pieces handed to a speech engine, first the cutting alone, then
 * the whole reading. The cutting cases pass a limit of 100 to keep the expected pieces short; the
 * long-text case relies on the default. The last cases go through readingOf, whose output has
 * already been cut, so they expect lists of pieces.
 */
import type { FeedItem } from '../../api';
import { readingOf } from './readAloudText';
import { speechPieces } from './speechPieces';

/** The longest piece a speech engine is handed: some stop after about fifteen seconds. */
const MAX_PIECE_LENGTH = 200;

const words = (count: number, word = 'palabra') => Array.from({ length: count }, () => word);

/**
 * For n below 10 this is 42 characters, so two joined with a space take 85 and a third would pass
 * 100.
 */
const sentence = (n: number) => `${words(6, `frase${n}`).join(' ')}.`;

test.each([
  ['a short line stays whole', 'Hola a todos.', ['Hola a todos.']],
  ['each line is a piece of its own', 'Uno.\nDos.\n\n  Tres  ', ['Uno.', 'Dos.', 'Tres']],
  [
    'a long line is cut between sentences, as few pieces as fit',
    Array.from({ length: 6 }, (_, n) => sentence(n)).join(' '),
    [
      [sentence(0), sentence(1)].join(' '),
      [sentence(2), sentence(3)].join(' '),
      [sentence(4), sentence(5)].join(' '),
    ],
  ],
  [
    'a long sentence is cut between its clauses',
    `${words(15, 'uno').join(' ')}, ${words(20, 'dos').join(' ')}; ${words(20, 'tres').join(' ')}.`,
    [
      `${words(15, 'uno').join(' ')},`,
      `${words(20, 'dos').join(' ')};`,
      `${words(20, 'tres').join(' ')}.`,
    ],
  ],
])('%s', (_, text, pieces) => {
  // The three clauses measure 60, 80 and 100 characters: no two fit together, and the last may
  // fill the limit exactly.
  expect(speechPieces(text, 100)).toEqual(pieces);
});

test('a clause longer than a piece is cut between words, a word longer than a piece inside it', () => {
  const long = `${words(40).join(' ')} ${'x'.repeat(250)}`;
  const pieces = speechPieces(long, 100);
  expect(pieces.every((piece) => piece.length <= 100)).toBe(true);
  // Joining puts a space between the slices of the long word too; removing each space after an x
  // restores it, as palabra has no x.
  expect(pieces.join(' ').replace(/x /g, 'x')).toBe(long);
  // Twelve words take 95 characters, so the forty words fill three pieces and leave four for a
  // fourth.
  expect(pieces.slice(0, 3).every((piece) => !piece.includes('x'))).toBe(true);
});

test('a long text keeps every word, in order, in pieces no engine cuts', () => {
  const paragraph = Array.from({ length: 40 }, (_, n) => sentence(n)).join(' ');
  const pieces = speechPieces(`${paragraph}\n${paragraph}`);
  expect(pieces.length).toBeGreaterThan(10);
  expect(pieces.every((piece) => piece.length <= MAX_PIECE_LENGTH)).toBe(true);
  // The line break always ends a piece, so it comes back as a space.
  expect(pieces.join(' ')).toBe(`${paragraph} ${paragraph}`);
});

test('the reading is the title, the label’s date in words and the text as a reader sees it', () => {
  const item: FeedItem = {
    titulo: 'Mantas  tejidas',
    fecha: '2019-05-10',
    contenido:
      '<style>p { color: red }</style><p>Lana de oveja &amp; alpaca, te&ntilde;ida a mano.</p>' +
      '<script>alert("hola")</script><ul><li>Chica</li><li>Grande &#8211; 2&nbsp;m</li></ul>',
  };
  // Lines are never packed together, however short, so each list entry stays a piece.
  expect(readingOf(item)).toEqual([
    'Mantas tejidas',
    'viernes 10 de mayo de 2019',
    'Lana de oveja & alpaca, teñida a mano.',
    '• Chica',
    '• Grande – 2 m',
  ]);
});

test.each([
  ['no title, date or text', {}, []],
  ['a title only', { titulo: 'Solo título' }, ['Solo título']],
  ['values of the wrong kind', { titulo: 7, contenido: { p: 1 } } as unknown as FeedItem, []],
])('an item with %s reads what it has', (_, item: FeedItem, reading) => {
  // Values that are not strings count as empty, and blank lines give no piece.
  expect(readingOf(item)).toEqual(reading);
});
