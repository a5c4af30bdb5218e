import AsyncStorage from '@react-native-async-storage/async-storage';

/** The private key-value store of text values. */
export type Store = {
  /** The stored text, or null when the key has no entry. */
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
};

/** The web keeps every entry in AsyncStorage (the browser's localStorage). */
export const store: Store = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
