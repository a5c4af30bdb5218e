import { StyleSheet, Text } from 'react-native';
import { declareIconFaces } from './iconFaces';
import { FACE_FAMILY } from './icons/faceTypes';
import { fontAwesomeGlyphs, ioniconsGlyphs } from './icons/glyphTable';
import { faces } from './icons/firstFaces';
import type { IconProps } from './iconTypes';

// The two families cut down to the glyphs the app draws (see scripts/icon-fonts.mjs), carried in
// the page's scripts: declared before anything is drawn, the sign-in page's glyphs are there with
// its first icon, and no font is fetched. The others come with the lazily loaded screens (lazyIcons.ts).
declareIconFaces(faces);

const GLYPHS: Record<'FontAwesome' | 'Ionicons', Record<string, number>> = {
  FontAwesome: fontAwesomeGlyphs,
  Ionicons: ioniconsGlyphs,
};

export function Icon({ size = 24, color, style, testID, ...props }: IconProps) {
  const family = props.family ?? 'FontAwesome';
  const code = GLYPHS[family][props.name];
  return (
    // A glyph is drawing: a control that shows one alone is named by its label.
    <Text
      aria-hidden
      selectable={false}
      testID={testID}
      style={[{ fontSize: size, color }, style, styles.glyph, { fontFamily: FACE_FAMILY[family] }]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});
