import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { Store } from './store';

export type { Store } from './store';

// The session identifier goes to the phone's encrypted store, which accepts only keys of
// letters, digits, ".", "-" and "_"; the other entries stay in AsyncStorage.
const SECURE_KEYS: Readonly<Record<string, string>> = {
  '@velmora:sessionId': 'velmora.sessionId',
};

export const store: Store = {
  getItem(key) {
    const secureKey = SECURE_KEYS[key];
    return secureKey === undefined
      ? AsyncStorage.getItem(key)
      : SecureStore.getItemAsync(secureKey);
  },
  setItem(key, value) {
    const secureKey = SECURE_KEYS[key];
    return secureKey === undefined
      ? AsyncStorage.setItem(key, value)
      : SecureStore.setItemAsync(secureKey, value);
  },
};
