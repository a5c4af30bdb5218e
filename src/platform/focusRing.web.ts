import type { TextStyle } from 'react-native';

/**
 * A browser's own focus ring, as every other control of the page draws it, for an input whose
 * library wrote `outline: none` over it.
 */
export const FOCUS_RING = { outlineStyle: 'auto' } as unknown as TextStyle;
