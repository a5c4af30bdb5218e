import { store, type Store } from '../store';

type StoreWrite = { key: string; value: string };

export type FakeStore = {
  /** What the store holds now. */
  entries: Map<string, string>;
  /** Every write, in the order in which it was started. */
  writes: StoreWrite[];
  /** Every key read, in order. */
  reads: string[];
  /** From now on reads reject with `error`. */
  failReads(error?: Error): void;
  /** From now on writes reject with `error` (and change nothing). */
  failWrites(error?: Error): void;
  /** Puts the real store back. */
  restore(): void;
};

const real: Store = { getItem: store.getItem, setItem: store.setItem };

/** Replaces the store port with an in-memory store holding `initial`. */
export function installFakeStore(initial: Record<string, string> = {}): FakeStore {
  let readError: Error | undefined;
  let writeError: Error | undefined;
  const fake: FakeStore = {
    entries: new Map(Object.entries(initial)),
    writes: [],
    reads: [],
    failReads(error = new Error('store read failed')) {
      readError = error;
    },
    failWrites(error = new Error('store write failed')) {
      writeError = error;
    },
    restore() {
      Object.assign(store, real);
    },
  };
  store.getItem = (key) => {
    fake.reads.push(key);
    return readError ? Promise.reject(readError) : Promise.resolve(fake.entries.get(key) ?? null);
  };
  store.setItem = (key, value) => {
    fake.writes.push({ key, value });
    if (writeError) return Promise.reject(writeError);
    fake.entries.set(key, value);
    return Promise.resolve();
  };
  return fake;
}
