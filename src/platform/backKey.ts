import { BackHandler } from 'react-native';

/**
 * Routes the hardware back key to `handler` until the returned function is called. A handler that
 * returns true consumes the press; the most recent subscriber is asked first.
 */
export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** On a phone the navigator goes back one screen by itself when no subscriber takes the key. */
export function setBackKeyDefault(_handler: () => boolean): void {}
