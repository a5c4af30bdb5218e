/*
 * Checks the row store without drawing a list: repeated ids get distinct keys, and the rows
 * survive `add`, `replace` and `clear` in one shared array.
 */
import { createLoadedRows, rowKey } from './loadedRows';

test.each([
  [
    ['1', '2', '3'],
    ['1', '2', '3'],
  ],
  [
    ['7', '7', '7'],
    ['7', '7~1', '7~2'],
  ],
  [
    ['1', '2', '1', '2'],
    ['1', '2', '1~1', '2~1'],
  ],
])('ids %j are keyed %j', (ids, keys) => {
  // One map serves all ids of a case, as the count lives in it: for 1, 2, 1, 2 the third call
  // finds a count of 1 and gives `1~1`.
  const seen = new Map<string, number>();
  expect(ids.map((id) => rowKey(seen, id))).toEqual(keys);
});

test('rows keep their places and keys; find gives the first row of an id, also after a replace', () => {
  const loaded = createLoadedRows<{ name: string }>();
  const rows = loaded.rows;
  loaded.add('a', { name: 'a1' });
  loaded.add('b', { name: 'b1' });
  loaded.add('a', { name: 'a2' });
  loaded.replace(0, { name: 'a1 liked' });
  // Three rows fill places 0 to 2, so place 3 is ignored and the list does not grow.
  loaded.replace(3, { name: 'nowhere' });

  expect(loaded.rows.map((row) => row.name)).toEqual(['a1 liked', 'b1', 'a2']);
  expect(loaded.keys).toEqual(['a', 'b', 'a~1']);
  expect(loaded.find('a')?.name).toBe('a1 liked');
  expect(loaded.find('c')).toBeUndefined();

  loaded.clear();
  expect(loaded.rows).toBe(rows);
  expect(loaded.rows).toEqual([]);
  expect(loaded.find('a')).toBeUndefined();
  // `clear` forgets the counts too; with the old count of 2 this key would be `a~2`.
  loaded.add('a', { name: 'again' });
  expect(loaded.keys).toEqual(['a']);
});
