import AsyncStorage from '@react-native-async-storage/async-storage';

/** The private key-value store of text values. */
export type Store = {
  /** The stored text, or null when the key has no entry. */
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  /**
   * The stored text (null when the key has no entry) without waiting, where the store can answer
   * so, as the browser's can; left out where it only answers later.
   */
  readNow?: (key: string) => string | null;
};

/** The tests keep every entry in AsyncStorage's in-memory double. */
export const store: Store = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
