import type { Store } from './store';

export type { Store } from './store';

/*
 * The browser's localStorage, under the keys themselves: where AsyncStorage's web variant kept
 * them, so a session stored by an earlier build is found. It answers at once, which lets the
 * sign-in's resume start while the app is still loading.
 */

export const store: Store = {
  readNow: (key) => window.localStorage.getItem(key),
  getItem: (key) => new Promise((resolve) => resolve(window.localStorage.getItem(key))),
  setItem: (key, value) =>
    new Promise((resolve) => {
      window.localStorage.setItem(key, value);
      resolve();
    }),
};
