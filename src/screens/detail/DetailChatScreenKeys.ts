import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';
import { enterPressesButton } from '../../platform/enterKey';

export type KeyPress = NativeSyntheticEvent<TextInputKeyPressEventData>;

type WebKey = { key?: string; shiftKey?: boolean; isComposing?: boolean };

/**
 * In a browser Enter sends, as in the chat pages people know; Shift+Enter starts a new line, and a
 * key that ends an input method's composition is the composition's own. On a phone the keyboard's
 * return key starts a new line and the send button sends.
 */
export function isSendKey(event: KeyPress): boolean {
  if (!enterPressesButton) return false;
  const key = event.nativeEvent as WebKey;
  return key.key === 'Enter' && !key.shiftKey && !key.isComposing;
}
