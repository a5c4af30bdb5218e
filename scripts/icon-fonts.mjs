// Builds the app's icon fonts from the glyph list in src/ui/icons/glyphs.json: for each family, a
// TrueType font holding only the listed glyphs (cut by HarfBuzz's subsetter from the family's font
// in @expo/vector-icons), written to assets/fonts/, and src/ui/icons/glyphTable.ts with their code
// points. The browser
// draws the same glyphs from its own scripts instead of fetching fonts, in two parts:
// firstFaces.ts with those of the sign-in page ("signInPage" in the list), lazyFaces.ts the rest,
// which comes with the lazily loaded screens. Run it (node scripts/icon-fonts.mjs) after changing the list.
// bench/forks.bench.ts weighs the sign-in page so drawn against @expo/vector-icons' whole fonts.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const root = join(import.meta.dirname, '..');
// The fonts and glyph maps are read from the package's build folder, which is not its public
// interface: scripts/iconFonts.test.mjs names what this relies on, so an update that moves them
// fails there by name.
const VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
const vendor = join(root, VENDOR);
const glyphs = JSON.parse(readFileSync(join(root, 'src/ui/icons/glyphs.json'), 'utf8'));
// Where the files go: the project, or a folder of the test's that is laid out like it.
const out = process.env.ICON_FONTS_OUT ?? root;

/** A TrueType font holding only the glyphs of these code points. */
function subset(font, codes) {
  return subsetFont(font, String.fromCodePoint(...codes), { targetFormat: 'truetype' });
}

const families = { FontAwesome: 'fontAwesome', Ionicons: 'ionicons' };
const notice = '// Made by scripts/icon-fonts.mjs from glyphs.json: do not edit by hand.';
const table = [notice, ''];
/** The browser's faces: the sign-in page's in its first script, the rest with the lazily loaded screens. */
const faces = { first: [], lazy: [] };

/** A property line as the formatter writes it: the value goes under the name when too long. */
function property(name, value) {
  const line = `    ${name}: '${value}',`;
  return line.length <= 100 ? [line] : [`    ${name}:`, `      '${value}',`];
}

/** One face of the browser's: its family, the code points it draws, the font as a data address. */
function face(family, codes, font) {
  return [
    '  {',
    `    family: '${family}',`,
    ...property('unicodeRange', codes.map((code) => `U+${code.toString(16)}`).join(', ')),
    ...property('source', `data:font/ttf;base64,${font.toString('base64')}`),
    '  },',
  ];
}

for (const [family, key] of Object.entries(families)) {
  const map = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
  const names = glyphs[family] ?? [];
  const codeOf = (name) => {
    const code = map[name];
    if (typeof code !== 'number') throw new Error(`${family} has no glyph named ${name}`);
    return code;
  };
  const codes = names.map(codeOf);
  const source = readFileSync(join(vendor, 'Fonts', `${family}.ttf`));
  writeFileSync(join(out, 'assets', 'fonts', `${family}Subset.ttf`), await subset(source, codes));
  table.push(`export const ${key}Glyphs = {`);
  names.forEach((name, i) => {
    const property = /^[a-z]+$/i.test(name) ? name : `'${name}'`;
    table.push(`  ${property}: 0x${codes[i].toString(16)},`);
  });
  table.push('} as const;', '');
  const firstNames = glyphs.signInPage[family] ?? [];
  for (const name of firstNames) {
    if (!names.includes(name)) throw new Error(`${name} is on the sign-in page but not listed`);
  }
  const first = firstNames.map(codeOf);
  const lazy = codes.filter((code) => !first.includes(code));
  if (first.length > 0) faces.first.push(...face(family, first, await subset(source, first)));
  if (lazy.length > 0) faces.lazy.push(...face(family, lazy, await subset(source, lazy)));
}
writeFileSync(join(out, 'src', 'ui', 'icons', 'glyphTable.ts'), table.join('\n'));
for (const [part, file] of [
  ['first', 'firstFaces.ts'],
  ['lazy', 'lazyFaces.ts'],
]) {
  const text = [
    notice,
    "import type { IconFace } from './faceTypes';",
    '',
    'export const faces: readonly IconFace[] = [',
    ...faces[part],
    '];',
    '',
  ];
  writeFileSync(join(out, 'src', 'ui', 'icons', file), text.join('\n'));
}
