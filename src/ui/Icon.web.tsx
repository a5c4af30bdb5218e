import { StyleSheet, Text } from 'react-native';
import { fontAwesomeGlyphs, ioniconsGlyphs } from './icons/glyphTable';
import { fontAwesomeFont, ioniconsFont } from './icons/webFonts';
import type { IconProps } from './iconTypes';

// The two families cut down to the glyphs the app draws (see scripts/icon-fonts.mjs), carried in
// the page's script: declared before anything is drawn, they are there with the first icon, and
// nothing is fetched for them.
const FAMILIES = {
  FontAwesome: { name: 'TrelvaneFontAwesome', glyphs: fontAwesomeGlyphs, source: fontAwesomeFont },
  Ionicons: { name: 'TrelvaneIonicons', glyphs: ioniconsGlyphs, source: ioniconsFont },
} as const;

if (typeof document !== 'undefined') {
  const rules = Object.values(FAMILIES).map(
    ({ name, source }) =>
      `@font-face{font-family:"${name}";src:url(${source}) format("truetype");font-display:block}`,
  );
  const sheet = document.createElement('style');
  sheet.textContent = rules.join('\n');
  document.head.appendChild(sheet);
}

export function Icon({ size = 24, color, style, testID, ...props }: IconProps) {
  const family = FAMILIES[props.family ?? 'FontAwesome'];
  const code = (family.glyphs as Record<string, number>)[props.name];
  return (
    <Text
      selectable={false}
      testID={testID}
      style={[{ fontSize: size, color }, style, styles.glyph, { fontFamily: family.name }]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});
