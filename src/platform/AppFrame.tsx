import type { ReactNode } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';

/**
 * On a phone the app fills the screen, and the keyboard controller follows the on-screen keyboard
 * for the scroll areas that keep their fields above it. AppFrame.web.tsx draws wide windows as a
 * column.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
