/**
 * The code that the app's parts loaded on first use share. On the phone the whole app is one
 * bundle: there is nothing to load.
 */
export function loadSharedLazyCode(): Promise<void> {
  return Promise.resolve();
}
