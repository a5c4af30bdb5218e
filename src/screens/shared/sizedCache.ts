import { LRUCache } from 'lru-cache';

export type SizedCache = {
  /** A section for one kind of thing, holding at most `most` of them (the oldest go first). */
  section: <Value>(name: string, most: number) => CacheSection<Value>;
  /** Drops everything cached. */
  clear: () => void;
  /** The estimated size of everything cached. */
  readonly bytes: number;
};

export type CacheSection<Value> = {
  /**
   * Caches `value` under `id` as the newest entry, in place of what was cached there before;
   * `bytes` is its estimated size. The oldest entries go until the cache is within its budget; a
   * value larger than the whole budget is not cached.
   */
  put: (id: string, value: Value, bytes: number) => void;
  /** What is cached under `id`; reading it does not make it newer. */
  get: (id: string) => Value | undefined;
};

type Entry = { section: string; value: unknown };

/**
 * A cache in memory only, bounded by `budget` bytes over all its sections and by a count in each:
 * entries age by when they were put, never by when they were read, and nothing expires by time.
 */
export function createSizedCache(budget: number): SizedCache {
  const entries = new LRUCache<string, Entry>({ maxSize: budget });

  const section = <Value>(name: string, most: number): CacheSection<Value> => ({
    put: (id, value, size) => {
      const key = `${name}\u0000${id}`;
      // Taken out first, so that the entry put is new, with its own size, whatever was there.
      entries.delete(key);
      // The library counts sizes in whole units of one at least: an empty value counts one byte.
      entries.set(key, { section: name, value }, { size: Math.max(1, Math.ceil(size)) });
      if (!entries.has(key)) return;
      const oldestFirst = [...entries.rkeys()].filter(
        (other) => other !== key && entries.peek(other)?.section === name,
      );
      for (const old of oldestFirst.slice(0, Math.max(0, oldestFirst.length + 1 - most))) {
        entries.delete(old);
      }
    },
    get: (id) => entries.peek(`${name}\u0000${id}`)?.value as Value | undefined,
  });

  return {
    section,
    clear: () => entries.clear(),
    get bytes() {
      return entries.calculatedSize;
    },
  };
}
