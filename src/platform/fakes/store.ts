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
  /** From now on the store also answers without waiting, as the browser's does. */
  answerAtOnce(): void;
  /** Puts the real store back. */
  restore(): void;
};

const real: Store = { getItem: store.getItem, setItem: store.setItem, readNow: store.readNow };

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
    answerAtOnce() {
      store.readNow = (key) => {
        fake.reads.push(key);
        if (readError) throw readError;
        return fake.entries.get(key) ?? null;
      };
    },
    restore() {
      Object.assign(store, real);
    },
  };
  store.readNow = undefined;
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
