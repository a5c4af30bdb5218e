import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

export type KeyPress = NativeSyntheticEvent<TextInputKeyPressEventData>;

/** On a phone the keyboard's return key starts a new line; the send button sends. */
export function isSendKey(_event: KeyPress): boolean {
  return false;
}
