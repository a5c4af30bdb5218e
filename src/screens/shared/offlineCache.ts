import { onSessionCleared } from '../../api';
import { createSizedCache } from './sizedCache';

/** About how much memory a value takes: cheap to work out, close enough to bound the cache. */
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

/** About 2 MB: a few hundred cards, a handful of details and conversations. */
const OFFLINE_CACHE_BUDGET = 2 * 1024 * 1024;

/**
 * What the member has seen, cached in memory only, to show again while the service cannot be
 * reached. It belongs to the member who saw it, so a sign-out drops it.
 */
export const offlineCache = createSizedCache(OFFLINE_CACHE_BUDGET);
onSessionCleared(() => offlineCache.clear());
