/*
 * Checks the start values of the session record and the sign-out, which must empty the fields in
 * memory whatever the store does. The sign-out tests run against a fake store that records its
 * writes, set up afresh for each one; the last goes through to AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { installFakeStore, type FakeStore } from '../platform/fakes/store';
import { store } from '../platform/store';
import { SERVICE_URL } from '../config';
import { SessionGlobals, clearSession, initSessionGlobals, STORE_KEYS } from './sessionGlobals';

type SessionModule = {
  SessionGlobals: typeof SessionGlobals;
  initSessionGlobals: () => void;
};

const START_VALUES = [
  ['URL', SERVICE_URL],
  ['sessionid', ''],
  ['rubro', ''],
  ['contactid', ''],
  ['token', ''],
  ['numEvento', 0],
  ['numCap', 0],
  ['numVin', 0],
  ['numChats', 0],
  ['createdAt', ''],
];

describe('SessionGlobals', () => {
  test('holds no value before initSessionGlobals, then the start values in their order', () => {
    // A fresh copy of the module is needed because the imported record is shared, and would
    // already hold values once any test had initialised it.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<SessionModule>('./sessionGlobals');
      expect(Object.entries(fresh.SessionGlobals)).toEqual(
        START_VALUES.map(([name]) => [name, undefined]),
      );
      fresh.SessionGlobals.token = 'arrived-early';
      fresh.initSessionGlobals();
      expect(Object.entries(fresh.SessionGlobals)).toEqual(START_VALUES);
    });
  });
});

describe('clearSession', () => {
  let fake: FakeStore;
  beforeEach(() => {
    initSessionGlobals();
    Object.assign(SessionGlobals, { sessionid: 's-1', rubro: 'Textil', contactid: '44' });
    fake = installFakeStore({ [STORE_KEYS.sessionId]: 's-1' });
  });
  afterEach(() => fake.restore());

  test('empties the three fields, then writes "" to the three keys in order', () => {
    const seenAtFirstWrite: unknown[] = [];
    const write = store.setItem;
    store.setItem = (key, value) => {
      // Looks at the fields during the first write alone: had they been emptied after it, the old
      // "s-1" would show here.
      if (seenAtFirstWrite.length === 0) {
        seenAtFirstWrite.push(
          SessionGlobals.sessionid,
          SessionGlobals.rubro,
          SessionGlobals.contactid,
        );
      }
      return write(key, value);
    };
    clearSession();
    expect(seenAtFirstWrite).toEqual(['', '', '']);
    // The keys are spelled out rather than read from `STORE_KEYS`, so changing one there fails
    // this test.
    expect(fake.writes).toEqual([
      { key: '@velmora:sessionId', value: '' },
      { key: '@velmora:rubro', value: '' },
      { key: '@velmora:contactid', value: '' },
    ]);
  });

  test('does not wait for the store, and failed writes go unnoticed', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      fake.failWrites();
      expect(clearSession()).toBeUndefined();
      expect(SessionGlobals).toMatchObject({ sessionid: '', rubro: '', contactid: '' });
      // Node reports unhandled rejections once the microtasks are done, before this immediate
      // runs, so a missed one is seen by the check below.
      await new Promise((resolve) => setImmediate(resolve));
      expect(fake.writes).toHaveLength(3);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  test('a store that throws at once does not stop the sign-out', () => {
    // Throws before any promise exists, so the `try` in `storeWithoutWaiting` has to catch it, not
    // its `.catch`.
    store.setItem = () => {
      throw new Error('no store');
    };
    expect(() => clearSession()).not.toThrow();
    expect(SessionGlobals.sessionid).toBe('');
  });

  test('in Jest the real store is AsyncStorage', async () => {
    fake.restore();
    clearSession();
    await new Promise((resolve) => setImmediate(resolve));
    // The sign-out writes empty text and removes no key; a key never written would read as null.
    await expect(AsyncStorage.getItem('@velmora:sessionId')).resolves.toBe('');
  });
});
