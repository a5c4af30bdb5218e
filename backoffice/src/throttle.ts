import { isIPv6 } from 'node:net';

/**
 * Counts events per key within a fixed window that starts at a key's first event. Kept in memory:
 * a restart forgets them, which only gives a guesser a fresh window, and a reset empties them.
 */
export class WindowCounter {
  private readonly counts = new Map<string, { n: number; until: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
    /** Keys kept at most; the oldest windows go first when a flood of new keys comes. */
    private readonly maxKeys = 100_000,
  ) {}

  count(key: string): number {
    const entry = this.counts.get(key);
    if (!entry) return 0;
    if (entry.until <= this.now()) {
      this.counts.delete(key);
      return 0;
    }
    return entry.n;
  }

  add(key: string, by = 1): number {
    const n = this.count(key) + by;
    if (n <= 0) {
      this.counts.delete(key);
      return 0;
    }
    const entry = this.counts.get(key);
    if (entry) entry.n = n;
    else {
      if (this.counts.size >= this.maxKeys) this.prune();
      this.counts.set(key, { n, until: this.now() + this.windowMs });
    }
    return n;
  }

  forget(key: string): void {
    this.counts.delete(key);
  }

  clear(): void {
    this.counts.clear();
  }

  private prune(): void {
    const now = this.now();
    for (const [key, entry] of this.counts) if (entry.until <= now) this.counts.delete(key);
    // Maps iterate in insertion order, so what is left over goes oldest first.
    for (const key of this.counts.keys()) {
      if (this.counts.size < this.maxKeys) break;
      this.counts.delete(key);
    }
  }
}

export function isLoopbackAddress(address: string | undefined): boolean {
  return (
    !!address &&
    (address.startsWith('127.') || address === '::1' || address.startsWith('::ffff:127.'))
  );
}

/**
 * The client a request counts against: its IPv4 address, or the /64 network of an IPv6 one (a
 * single IPv6 client usually holds a whole /64, so counting addresses would count nothing).
 */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** A queue of slots where waiters of the first rank always go before those of the second. */
export class RankedSlots {
  private busy = 0;
  private readonly waiting: [(() => void)[], (() => void)[]] = [[], []];

  constructor(
    private readonly slots: number,
    /** Waiters of the second rank kept at most; more are turned away. */
    private readonly maxSecond: number,
  ) {}

  /** Resolves with a release function once a slot is free, or with undefined when turned away. */
  take(rank: 0 | 1): Promise<(() => void) | undefined> {
    if (this.busy < this.slots) {
      this.busy += 1;
      return Promise.resolve(this.releaser());
    }
    const queue = this.waiting[rank];
    if (rank === 1 && queue.length >= this.maxSecond) return Promise.resolve(undefined);
    return new Promise((resolve) => queue.push(() => resolve(this.releaser())));
  }

  private releaser(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting[0].shift() ?? this.waiting[1].shift();
      if (next) next();
      else this.busy -= 1;
    };
  }
}
