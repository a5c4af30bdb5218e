import type { ViewStyle } from 'react-native';
import { colors } from './colors';

/**
 * A screen pinned to its card rather than sized by its content: in a browser the stack lets a
 * screen grow with what it holds and scrolls the page, which leaves the screen's own scroll area
 * nothing to scroll and takes a footer out of sight.
 */
export const pinnedScreen: ViewStyle = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  backgroundColor: colors.white,
};
