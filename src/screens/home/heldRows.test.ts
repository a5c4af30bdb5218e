/*
 * Checks the keys given to repeated ids, and one store of rows through adding, replacing, finding
 * and clearing. The second test is a single sequence, each step relying on the rows the earlier
 * ones left.
 */
import { createHeldRows, rowKey } from './heldRows';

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
  const seen = new Map<string, number>();
  expect(ids.map((id) => rowKey(seen, id))).toEqual(keys);
});

test('rows keep their places and keys; find gives the first row of an id, also after a replace', () => {
  const held = createHeldRows<{ name: string }>();
  const rows = held.rows;
  held.add('a', { name: 'a1' });
  held.add('b', { name: 'b1' });
  held.add('a', { name: 'a2' });
  held.replace(0, { name: 'a1 liked' });
  // Places 0 to 2 are held, so place 3 is out of range and the call changes nothing.
  held.replace(3, { name: 'nowhere' });

  expect(held.rows.map((row) => row.name)).toEqual(['a1 liked', 'b1', 'a2']);
  expect(held.keys).toEqual(['a', 'b', 'a~1']);
  expect(held.find('a')?.name).toBe('a1 liked');
  expect(held.find('c')).toBeUndefined();

  held.clear();
  expect(held.rows).toBe(rows);
  expect(held.rows).toEqual([]);
  expect(held.find('a')).toBeUndefined();
  // Clearing drops the counts too, so this row gets the plain key and not a~2.
  held.add('a', { name: 'again' });
  expect(held.keys).toEqual(['a']);
});
