/*
 * Checks the size estimate, the order in which the cache drops entries, and its emptying at the
 * end of a session. The eviction tests build their own 100-byte cache with hand-given sizes, while
 * the last one uses the app's shared cache, which the session calls empty.
 */
import { clearSession, initSessionGlobals, SessionGlobals } from '../../api';
import { estimateSize, offlineCache } from './offlineCache';
import { createSizedCache } from './sizedCache';

// Text counts two bytes a character; an object adds 8 per member plus its name, a list 8 per slot.
test.each([
  ['a text', 'abcd', 8],
  ['a number', 12, 8],
  ['an object', { id: 'ab' }, 8 + 4 + 4],
  ['a list', ['ab', 1], 16 + 4 + 8],
])('the size of %s is estimated', (_, value, size) => {
  expect(estimateSize(value)).toBe(size);
});

test('over its budget the cache drops the oldest things first, in any section', () => {
  const cache = createSizedCache(100);
  const lists = cache.section<string>('list', 4);
  const posts = cache.section<string>('post', 10);
  lists.put('eventos', 'E', 40);
  posts.put('1', 'P1', 30);
  lists.put('posteos', 'V', 30);
  // Putting the events list again makes it the newest: the post is now the oldest.
  lists.put('eventos', 'E2', 40);
  // This would make 120, so P1 (30) goes and 90 stay.
  posts.put('2', 'P2', 20);
  expect(cache.bytes).toBe(90);
  expect([lists.get('eventos'), posts.get('1'), lists.get('posteos'), posts.get('2')]).toEqual([
    'E2',
    undefined,
    'V',
    'P2',
  ]);
  // 90 + 50 drops V, then E2. Had the reads above renewed entries, E2 would go first and V would
  // stay.
  lists.put('capacitaciones', 'C', 50);
  expect([lists.get('posteos'), lists.get('eventos'), posts.get('2')]).toEqual([
    undefined,
    undefined,
    'P2',
  ]);
  expect(cache.bytes).toBe(70);
});

test('a section holds its last few, and a value larger than the budget is not cached', () => {
  const cache = createSizedCache(100);
  const events = cache.section<string>('event', 2);
  const lists = cache.section<string>('list', 4);
  lists.put('eventos', 'E', 10);
  for (const id of ['1', '2', '3']) events.put(id, `Evento ${id}`, 10);
  expect([events.get('1'), events.get('2'), events.get('3'), lists.get('eventos')]).toEqual([
    undefined,
    'Evento 2',
    'Evento 3',
    'E',
  ]);
  // The refused put still removes the old entry: 30 - 10 = 20.
  events.put('2', 'enorme', 101);
  expect(events.get('2')).toBeUndefined();
  expect(cache.bytes).toBe(20);
});

test.each([
  ['"Salir" or an ended session', () => clearSession()],
  ['the start values given again', () => initSessionGlobals()],
])('%s drops everything cached', (_, signOut) => {
  // Comes before the put, since it empties the cache too.
  initSessionGlobals();
  SessionGlobals.sessionid = 'sesion-ana';
  offlineCache.section<string>('list', 4).put('posteos', 'V', 10);
  signOut();
  expect(offlineCache.bytes).toBe(0);
  expect(offlineCache.section<string>('list', 4).get('posteos')).toBeUndefined();
});
