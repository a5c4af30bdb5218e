/*
 * Hands the styles and children straight to React Native's own scroll view. Only the props type
 * comes from the phone's module, and a type import is erased, so the keyboard controller is not
 * loaded through it.
 */
import { ScrollView } from 'react-native';
import type { KeyboardScrollProps } from './KeyboardScroll';

export type { KeyboardScrollProps } from './KeyboardScroll';

/* A browser keeps the focused field in view itself. */
export function KeyboardScroll({ style, contentContainerStyle, children }: KeyboardScrollProps) {
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}
