import type { TextStyle } from 'react-native';

/**
 * What a focused input adds to its style where its library took the focus ring away. A phone
 * draws no ring around a focused input: its caret and keyboard show where the typing goes.
 */
export const FOCUS_RING: TextStyle | undefined = undefined;
