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

export function Icon({ size = 24, ...props }: IconProps) {
  return props.family === 'Ionicons' ? (
    <Ionicons {...props} size={size} />
  ) : (
    <FontAwesome {...props} size={size} />
  );
}
