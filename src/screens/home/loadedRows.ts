/** How often each id has been given a key, in one list (or in one group of a list). */
export type KeyCounts = Map<string, number>;

/**
 * The key of a row drawn for the record `id`. The service may send a record again, and every copy
 * is drawn, so the first copy is keyed by its id and each later one by `id~n`: every key stays its
 * own for the life of the list.
 */
export function rowKey(seen: KeyCounts, id: string): string {
  const count = seen.get(id) ?? 0;
  seen.set(id, count + 1);
  return count === 0 ? id : `${id}~${count}`;
}

/** What reading a page may do with the rows a list holds. */
export type PageRows<Row> = {
  /** Appends a row for the record `id`, under a key of its own. */
  add: (id: string, row: Row) => void;
  /** The first row loaded for the record `id` (a row a later page extends). */
  find: (id: string) => Row | undefined;
};

/**
 * The rows of a list in arrival order, with their keys. The arrays are extended in place and never
 * copied: the list view keeps the same data, and a page costs only its own rows.
 */
type LoadedRows<Row> = PageRows<Row> & {
  readonly rows: readonly Row[];
  readonly keys: readonly string[];
  /** Puts `row` in the place of the one loaded there (a card after a like). */
  replace: (place: number, row: Row) => void;
  /** Drops every row, in place (the list starts over). */
  clear: () => void;
  /**
   * Shows rows kept from an earlier list, under their keys, after the ones loaded. They stand in
   * for pages that cannot be loaded: a page read later finds nothing among them.
   */
  restore: (kept: CachedRows<Row>) => void;
};

/** A copy of the rows a list loaded, and their keys. */
export type CachedRows<Row> = { rows: readonly Row[]; keys: readonly string[] };

export function createLoadedRows<Row>(): LoadedRows<Row> {
  const rows: Row[] = [];
  const keys: string[] = [];
  const seen: KeyCounts = new Map();
  const firstPlace = new Map<string, number>();
  return {
    rows,
    keys,
    add: (id, row) => {
      if (!firstPlace.has(id)) firstPlace.set(id, rows.length);
      keys.push(rowKey(seen, id));
      rows.push(row);
    },
    find: (id) => {
      const place = firstPlace.get(id);
      return place === undefined ? undefined : rows[place];
    },
    replace: (place, row) => {
      if (place >= 0 && place < rows.length) rows[place] = row;
    },
    clear: () => {
      rows.length = 0;
      keys.length = 0;
      seen.clear();
      firstPlace.clear();
    },
    restore: (kept) => {
      for (const [place, row] of kept.rows.entries()) {
        const key = kept.keys[place] ?? `kept-${place}`;
        seen.set(key, (seen.get(key) ?? 0) + 1);
        keys.push(key);
        rows.push(row);
      }
    },
  };
}
