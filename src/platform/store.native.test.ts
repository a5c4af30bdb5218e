/*
 * Checks which backend each key of the phone store lands in, with the encrypted store replaced by
 * a Map that rejects malformed keys. A write goes in through the store, then is looked for both
 * through the store and directly in AsyncStorage or in the recorded encrypted calls, so a wrong
 * route shows even when the store reads back its own value. Entries are not reset between these
 * tests, so each one writes before it reads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { Store } from './store';

// Jest hoists this call above the imports, so the Map has to be created inside the factory instead
// of in a variable of the module.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    getItemAsync: jest.fn((key: string) => Promise.resolve(entries.get(key) ?? null)),
    setItemAsync: jest.fn((key: string, value: string) => {
      // The encrypted store refuses other keys.
      if (!/^[\w.-]+$/.test(key)) return Promise.reject(new Error('Invalid key'));
      entries.set(key, value);
      return Promise.resolve();
    }),
  };
});

// Jest maps the port to the AsyncStorage variant (test/setup.ts): take the phone's own.
const { store } = jest.requireActual<{ store: Store }>('./store.native');

describe('the phone store', () => {
  test('keeps the session identifier in the encrypted store under a key it accepts', async () => {
    await store.setItem('@velmora:sessionId', 'ses-1');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('velmora.sessionId', 'ses-1');
    await expect(store.getItem('@velmora:sessionId')).resolves.toBe('ses-1');
    await expect(AsyncStorage.getItem('@velmora:sessionId')).resolves.toBeNull();
  });

  test('keeps an empty session identifier as ""', async () => {
    // An empty text is an entry, not a missing one: the double's ?? turns undefined into null but
    // lets "" through.
    await store.setItem('@velmora:sessionId', '');
    await expect(store.getItem('@velmora:sessionId')).resolves.toBe('');
  });

  test.each(['@velmora:rubro', '@velmora:contactid'])('keeps %s in AsyncStorage', async (key) => {
    await store.setItem(key, '');
    await expect(AsyncStorage.getItem(key)).resolves.toBe('');
    await expect(store.getItem(key)).resolves.toBe('');
    // expect.anything() refuses just null and undefined, so it would match the "" written above.
    expect(SecureStore.setItemAsync).not.toHaveBeenCalledWith(key, expect.anything());
  });
});
