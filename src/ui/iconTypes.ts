import type { StyleProp, TextStyle } from 'react-native';
import type { fontAwesomeGlyphs, ioniconsGlyphs } from './icons/glyphTable';

/** The glyphs the app draws, by family; a new one goes into icons/glyphs.json first. */
export type FontAwesomeGlyph = keyof typeof fontAwesomeGlyphs;
export type IoniconsGlyph = keyof typeof ioniconsGlyphs;

export type IconProps = {
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
} & (
  { family?: 'FontAwesome'; name: FontAwesomeGlyph } | { family: 'Ionicons'; name: IoniconsGlyph }
);
