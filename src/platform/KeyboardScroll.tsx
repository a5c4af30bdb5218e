import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

export type KeyboardScrollProps = {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

// Space kept between the focused field and the keyboard's top edge.
const FIELD_MARGIN = 24;

/**
 * A scroll area whose focused field stays above the on-screen keyboard. The app draws edge to edge,
 * where the window no longer shrinks for the keyboard, so the keyboard controller scrolls instead.
 * Taps reach the controls while the keyboard is up.
 */
export function KeyboardScroll({ style, contentContainerStyle, children }: KeyboardScrollProps) {
  return (
    <KeyboardAwareScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      bottomOffset={FIELD_MARGIN}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
