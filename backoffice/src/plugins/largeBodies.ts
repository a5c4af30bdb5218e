import { performance } from 'node:perf_hooks';

/** How far a large body has come (for choosing whose turn ends), and whether it was given up. */
export type Progress = () => { received: number; declared: number; gone: boolean };

/** A slot held: its release, and what the holder does when its turn is taken from it. */
export type LargeSlot = { release: () => void };

type Holder = {
  senders: readonly string[];
  since: number;
  progress: Progress;
  endTurn: () => void;
};

type Waiter = {
  senders: readonly string[];
  progress: Progress;
  /** With true, the slot is free for it; with false, it has waited its longest. */
  grant: (served: boolean) => void;
};

/** A body that will have come within this long is let finish, whoever waits. */
const ALMOST_DONE_MS = 5000;

/**
 * The few slots in which large bodies are read at once (each may hold tens of megabytes). Each
 * sender (`member:ID`, `address:KEY`) holds or waits for one at a time. When every slot is taken,
 * a post waits in line, the senders taking turns in arrival order, for at most `maxWaitMs`; and
 * while someone waits, a holder that has had its slot for `turnMs` loses it (the one furthest from
 * done, by its pace so far), so that a few slow senders cannot keep everyone else's posts out.
 */
export class LargeBodies {
  private readonly holders = new Set<Holder>();
  private readonly waiting: Waiter[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly slots: number,
    private readonly turnMs: number,
    private readonly maxWaitMs: number,
  ) {}

  /**
   * A slot at once, a place in line (resolving with a slot, or 'busy' after the longest wait), or
   * 'own-busy' when one of the senders already holds or waits for one.
   */
  take(
    senders: readonly string[],
    progress: Progress,
    endTurn: () => void,
  ): LargeSlot | 'own-busy' | Promise<LargeSlot | 'busy'> {
    this.dropGone();
    const busy = (sender: string) =>
      [...this.holders].some((h) => h.senders.includes(sender)) ||
      this.waiting.some((w) => w.senders.includes(sender));
    if (senders.some(busy)) return 'own-busy';
    const holder = { senders, progress, endTurn, since: 0 };
    if (this.holders.size < this.slots && this.waiting.length === 0) return this.start(holder);
    return new Promise((resolve) => {
      const waiter: Waiter = {
        senders,
        progress,
        grant: (served) => {
          clearTimeout(expiry);
          resolve(served ? this.start(holder) : 'busy');
        },
      };
      const expiry = setTimeout(() => {
        const at = this.waiting.indexOf(waiter);
        if (at >= 0) this.waiting.splice(at, 1);
        waiter.grant(false);
      }, this.maxWaitMs);
      this.waiting.push(waiter);
      this.watch();
    });
  }

  private start(holder: Holder): LargeSlot {
    holder.since = performance.now();
    this.holders.add(holder);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.holders.delete(holder);
        this.next();
      },
    };
  }

  private next(): void {
    this.dropGone();
    if (this.holders.size >= this.slots) return;
    this.waiting.shift()?.grant(true);
  }

  /** Waiters whose client went away leave the line. */
  private dropGone(): void {
    for (let i = this.waiting.length - 1; i >= 0; i -= 1) {
      const waiter = this.waiting[i];
      if (!waiter?.progress().gone) continue;
      this.waiting.splice(i, 1);
      waiter.grant(false);
    }
  }

  /** Looked at every second while anyone waits: turns that are over. */
  private watch(): void {
    this.timer ??= setInterval(() => {
      const now = performance.now();
      this.dropGone();
      if (this.waiting.length === 0) {
        clearInterval(this.timer);
        this.timer = undefined;
        return;
      }
      const remaining = (holder: Holder) => {
        const { received, declared } = holder.progress();
        const rate = received / Math.max(1, now - holder.since);
        return (declared - received) / Math.max(rate, 1e-9);
      };
      const over = [...this.holders]
        .filter((h) => now - h.since >= this.turnMs && remaining(h) > ALMOST_DONE_MS)
        .sort((a, b) => remaining(b) - remaining(a));
      // One a second: the slot goes to the first in line, and the next turn is looked at again.
      over[0]?.endTurn();
    }, 1000);
    this.timer.unref();
  }
}
