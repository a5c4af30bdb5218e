/*
 * Checks the size estimate, then the order in which a small keep drops things, and finally that
 * the app's shared keep is emptied with the session. Most cases use a budget of 100, so the sums
 * can be followed by hand.
 */
import { clearSession, initSessionGlobals, SessionGlobals } from '../../api';
import { createKeep, estimateSize, seenKeep } from './seenKeep';

// A character counts 2, a number 8, and a member or list slot 8 more: { id: 'ab' } is 8 + 4 + 4 =
// 16, and ['ab', 1] is 16 + 4 + 8 = 28.
test.each([
  ['a text', 'abcd', 8],
  ['a number', 12, 8],
  ['an object', { id: 'ab' }, 8 + 4 + 4],
  ['a list', ['ab', 1], 16 + 4 + 8],
])('the size of %s is estimated', (_, value, size) => {
  expect(estimateSize(value)).toBe(size);
});

test('over its budget the keep drops the oldest things first, on any shelf', () => {
  const keep = createKeep(100);
  const lists = keep.shelf<string>('list', 4);
  const posts = keep.shelf<string>('post', 10);
  lists.put('eventos', 'E', 40);
  posts.put('1', 'P1', 30);
  lists.put('posteos', 'V', 30);
  // Putting the events list again makes it the newest: the post is now the oldest.
  lists.put('eventos', 'E2', 40);
  // The total would be 100 + 20 = 120, so the oldest, post 1 with 30, goes and 90 remain.
  posts.put('2', 'P2', 20);
  expect(keep.bytes).toBe(90);
  expect([lists.get('eventos'), posts.get('1'), lists.get('posteos'), posts.get('2')]).toEqual([
    'E2',
    undefined,
    'V',
    'P2',
  ]);
  // 90 + 50 = 140: dropping "posteos" leaves 110, still too much, so "eventos" goes too, leaving
  // 70.
  lists.put('capacitaciones', 'C', 50);
  expect([lists.get('posteos'), lists.get('eventos'), posts.get('2')]).toEqual([
    undefined,
    undefined,
    'P2',
  ]);
  expect(keep.bytes).toBe(70);
});

test('a shelf holds its last few, and a value larger than the budget is not kept', () => {
  const keep = createKeep(100);
  const events = keep.shelf<string>('event', 2);
  const lists = keep.shelf<string>('list', 4);
  lists.put('eventos', 'E', 10);
  // The third event exceeds the shelf's limit of 2, so event 1 goes; the older list stays, as its
  // own shelf is not full.
  for (const id of ['1', '2', '3']) events.put(id, `Evento ${id}`, 10);
  expect([events.get('1'), events.get('2'), events.get('3'), lists.get('eventos')]).toEqual([
    undefined,
    'Evento 2',
    'Evento 3',
    'E',
  ]);
  // The old value under the id is dropped before the size is checked, so 30 becomes 20.
  events.put('2', 'enorme', 101);
  expect(events.get('2')).toBeUndefined();
  expect(keep.bytes).toBe(20);
});

test.each([
  ['"Salir" or an ended session', () => clearSession()],
  ['the start values given again', () => initSessionGlobals()],
])('%s drops everything kept', (_, signOut) => {
  initSessionGlobals();
  SessionGlobals.sessionid = 'sesion-ana';
  seenKeep.shelf<string>('list', 4).put('posteos', 'V', 10);
  signOut();
  expect(seenKeep.bytes).toBe(0);
  expect(seenKeep.shelf<string>('list', 4).get('posteos')).toBeUndefined();
});
