import createIconSet from '@expo/vector-icons/createIconSet';
import fontAwesomeFile from '../../assets/fonts/FontAwesomeSubset.ttf';
import ioniconsFile from '../../assets/fonts/IoniconsSubset.ttf';
import { FACE_FAMILY } from './icons/faceTypes';
import { fontAwesomeGlyphs, ioniconsGlyphs } from './icons/glyphTable';
import type { IconProps } from './iconTypes';

// The two families cut down to the glyphs the app draws (see scripts/icon-fonts.mjs); the phones
// load them through Expo's font loader, which draws nothing until the font is there.
const FontAwesome = createIconSet(fontAwesomeGlyphs, FACE_FAMILY.FontAwesome, fontAwesomeFile);
const Ionicons = createIconSet(ioniconsGlyphs, FACE_FAMILY.Ionicons, ioniconsFile);

// A glyph is drawing: a control that shows one alone is named by its label.
export function Icon({ size = 24, ...props }: IconProps) {
  return props.family === 'Ionicons' ? (
    <Ionicons aria-hidden {...props} size={size} />
  ) : (
    <FontAwesome aria-hidden {...props} size={size} />
  );
}
