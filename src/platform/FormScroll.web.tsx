import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { FormScrollProps } from './FormScroll';

export type { FormScrollProps } from './FormScroll';

/*
 * The account screens' scrolling column, drawn as React Native Web's scroll view draws a vertical
 * one: a box that scrolls its content, its bar hidden. The sign-in form uses nothing else of that
 * view (its scroll events, responders and methods), whose code would be on the first page.
 */
export function FormScroll({ contentContainerStyle, children }: FormScrollProps) {
  return (
    <View style={styles.scroll}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The page's own terms, which React Native's style type does not name.
  scroll: {
    flexGrow: 1,
    flexShrink: 1,
    overflowX: 'hidden',
    overflowY: 'auto',
    scrollbarWidth: 'none',
  } as ViewStyle,
});
