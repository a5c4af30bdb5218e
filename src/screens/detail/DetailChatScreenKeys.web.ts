import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

export type KeyPress = NativeSyntheticEvent<TextInputKeyPressEventData>;

type WebKey = { key?: string; shiftKey?: boolean; isComposing?: boolean };

/**
 * In a browser Enter sends, as in the chat pages people know; Shift+Enter starts a new line, and a
 * key that ends an input method's composition is the composition's own.
 */
export function isSendKey(event: KeyPress): boolean {
  const key = event.nativeEvent as WebKey;
  return key.key === 'Enter' && !key.shiftKey && !key.isComposing;
}
