import type { AccessibilityProps } from 'react-native';

/**
 * A browser's toggle button tells its state as pressed: a button may not carry the selected
 * state, which only options, tabs and rows have.
 */
export function pressedState(isPressed: boolean): AccessibilityProps {
  return { 'aria-pressed': isPressed } as AccessibilityProps;
}
