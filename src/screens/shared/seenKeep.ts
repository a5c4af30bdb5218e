import { onSessionCleared } from '../../api';

/** About how much memory a value takes: cheap to work out, close enough to bound the keep. */
export function estimateSize(value: unknown): number {
  switch (typeof value) {
    case 'string':
      return 2 * value.length;
    case 'number':
      return 8;
    case 'boolean':
      return 4;
    case 'object': {
      if (value === null) return 0;
      if (Array.isArray(value)) {
        let size = 8 * value.length;
        for (const element of value) size += estimateSize(element);
        return size;
      }
      if (value instanceof Date) return 8;
      let size = 0;
      for (const [name, member] of Object.entries(value)) {
        size += 8 + 2 * name.length + estimateSize(member);
      }
      return size;
    }
    default:
      return 0;
  }
}

type Entry = { shelf: string; value: unknown; bytes: number };

export type Keep = {
  /** A shelf for one kind of thing, holding at most `most` of them (the oldest go first). */
  shelf: <Value>(name: string, most: number) => Shelf<Value>;
  /** Drops everything kept. */
  clear: () => void;
  /** The estimated size of everything kept. */
  readonly bytes: number;
};

export type Shelf<Value> = {
  /**
   * Keeps `value` under `id` as the newest thing kept, in place of what was kept there before;
   * `bytes` is its estimated size. The oldest things go until the keep is within its budget; a
   * value larger than the whole budget is not kept.
   */
  put: (id: string, value: Value, bytes: number) => void;
  get: (id: string) => Value | undefined;
};

/** What the member has seen, kept in memory only, bounded by `budget` bytes over all shelves. */
export function createKeep(budget: number): Keep {
  // A Map iterates in insertion order, and a put re-inserts: the first entry is the oldest.
  const entries = new Map<string, Entry>();
  let bytes = 0;

  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    bytes -= entry.bytes;
  };

  const shelf = <Value>(name: string, most: number): Shelf<Value> => ({
    put: (id, value, size) => {
      const key = `${name}\u0000${id}`;
      drop(key);
      if (size > budget) return;
      entries.set(key, { shelf: name, value, bytes: size });
      bytes += size;
      let onShelf = 0;
      for (const entry of entries.values()) if (entry.shelf === name) onShelf += 1;
      for (const [oldKey, entry] of entries) {
        if (bytes <= budget && onShelf <= most) break;
        if (oldKey === key) continue;
        if (bytes > budget || entry.shelf === name) {
          if (entry.shelf === name) onShelf -= 1;
          drop(oldKey);
        }
      }
    },
    get: (id) => entries.get(`${name}\u0000${id}`)?.value as Value | undefined,
  });

  return {
    shelf,
    clear: () => {
      entries.clear();
      bytes = 0;
    },
    get bytes() {
      return bytes;
    },
  };
}

/** About 2 MB: a few hundred cards, a handful of details and conversations. */
export const KEEP_BUDGET = 2 * 1024 * 1024;

/** The app's one keep; what was seen belongs to the member who saw it, so a sign-out drops it. */
export const seenKeep = createKeep(KEEP_BUDGET);
onSessionCleared(() => seenKeep.clear());
