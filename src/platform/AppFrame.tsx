import type { ReactNode } from 'react';

/** On a phone the app fills the screen. AppFrame.web.tsx draws wide windows as a column. */
export function AppFrame({ children }: { children: ReactNode }) {
  return children;
}
