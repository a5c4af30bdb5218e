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

/**
 * A few slots, shared out between clients. Waiters of a lower rank always go first; within a rank,
 * the client addresses take turns, and one address holds at most `perAddress` slots at once, so
 * that no flood from a few addresses can keep the others waiting behind it.
 */
export class FairSlots {
  private busy = 0;
  private readonly held = new Map<string, number>();
  /** Per rank, the waiting addresses in turn order, each with its waiters in arrival order. */
  private readonly ranks: Map<string, (() => void)[]>[];
  private readonly waitingIn: number[];

  constructor(
    private readonly slots: number,
    private readonly perAddress: number,
    ranks: number,
    /** Waiters of the last rank kept at most; more are turned away. */
    private readonly maxLast: number,
    /** A waiter gives up after this long, so that its client is answered within its own time-out. */
    private readonly maxWaitMs = Number.POSITIVE_INFINITY,
  ) {
    this.ranks = Array.from({ length: ranks }, () => new Map<string, (() => void)[]>());
    this.waitingIn = Array<number>(ranks).fill(0);
  }

  /** Resolves with a release function once a slot is free, or with undefined when refused. */
  async take(rank: number, address: string): Promise<(() => void) | undefined> {
    const slot = await this.wait(rank, address);
    return typeof slot === 'function' ? slot : undefined;
  }

  /**
   * Resolves with a release function once a slot is free; 'turned-away' when too many of the last
   * rank wait, or 'busy' when no slot came within the longest wait.
   */
  wait(rank: number, address: string): Promise<(() => void) | 'turned-away' | 'busy'> {
    const at = Math.min(Math.max(0, rank), this.ranks.length - 1);
    if (this.busy < this.slots && (this.held.get(address) ?? 0) < this.perAddress) {
      return Promise.resolve(this.start(address));
    }
    if (at === this.ranks.length - 1 && (this.waitingIn[at] ?? 0) >= this.maxLast) {
      return Promise.resolve('turned-away');
    }
    return new Promise((resolve) => {
      const queues = this.ranks[at] ?? new Map<string, (() => void)[]>();
      const queue = queues.get(address) ?? [];
      const waiter = () => {
        clearTimeout(expiry);
        resolve(this.start(address));
      };
      const expiry =
        this.maxWaitMs === Number.POSITIVE_INFINITY
          ? undefined
          : setTimeout(() => {
              const line = queues.get(address) ?? [];
              const place = line.indexOf(waiter);
              if (place < 0) return;
              line.splice(place, 1);
              if (line.length === 0) queues.delete(address);
              this.waitingIn[at] = (this.waitingIn[at] ?? 1) - 1;
              resolve('busy');
            }, this.maxWaitMs);
      queue.push(waiter);
      queues.set(address, queue);
      this.waitingIn[at] = (this.waitingIn[at] ?? 0) + 1;
    });
  }

  private start(address: string): () => void {
    this.busy += 1;
    this.held.set(address, (this.held.get(address) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.busy -= 1;
      const left = (this.held.get(address) ?? 1) - 1;
      if (left > 0) this.held.set(address, left);
      else this.held.delete(address);
      this.next();
    };
  }

  /** Hands the free slots out, each to the first rank's next address in turn that may hold one. */
  private next(): void {
    while (this.busy < this.slots && this.handOut()) {
      // One more slot taken; look again.
    }
  }

  private handOut(): boolean {
    for (const [rank, queues] of this.ranks.entries()) {
      for (const [address, queue] of queues) {
        if ((this.held.get(address) ?? 0) >= this.perAddress) continue;
        const waiter = queue.shift();
        // Its turn is taken: the address goes to the end of the line, or leaves it.
        queues.delete(address);
        if (queue.length > 0) queues.set(address, queue);
        this.waitingIn[rank] = (this.waitingIn[rank] ?? 1) - 1;
        waiter?.();
        return true;
      }
    }
    return false;
  }
}
