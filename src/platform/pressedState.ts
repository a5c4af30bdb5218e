import type { AccessibilityProps } from 'react-native';

/**
 * The props that tell a screen reader whether a toggle button is on: TalkBack reads the selected
 * state, as it does for the platform's own toggles.
 */
export function pressedState(isPressed: boolean): AccessibilityProps {
  return { accessibilityState: { selected: isPressed } };
}
