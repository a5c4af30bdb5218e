import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

/** The widest the app is drawn on the web: a phone's width, so wide windows get a column. */
export const MAX_FRAME_WIDTH = 600;

/** The width the app is drawn in, where it is narrower than the window; set by <AppFrame />. */
export const FrameWidthContext = createContext<number | undefined>(undefined);

/**
 * The width the screens are drawn in: the window's on a phone and in a narrow window, the app's
 * column in a wide one. Layouts that size things to the screen read this, not the window's width.
 */
export function useFrameWidth(): number {
  const { width } = useWindowDimensions();
  const frame = useContext(FrameWidthContext);
  return frame === undefined ? width : Math.min(width, frame);
}
