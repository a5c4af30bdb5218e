// The icon fonts: the subsetter reads the families' fonts and glyph maps from @expo/vector-icons'
// build folder, which is not the package's public interface, so what it relies on is named here and
// an update that moves it fails by name; and the committed files are what the glyph list makes.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

const root = join(import.meta.dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const glyphs = JSON.parse(readFileSync(join(root, 'src/ui/icons/glyphs.json'), 'utf8'));
const families = ['FontAwesome', 'Ionicons'];
/**
 * Relative paths, so one list names each committed file under the repository root and its rebuilt
 * counterpart under the work folder.
 */
const generated = [
  'assets/fonts/FontAwesomeSubset.ttf',
  'assets/fonts/IoniconsSubset.ttf',
  'src/ui/icons/glyphTable.ts',
  'src/ui/icons/firstFaces.ts',
  'src/ui/icons/lazyFaces.ts',
];

const work = mkdtempSync(join(tmpdir(), 'trelvane-icons-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** The code points a TrueType font maps to a glyph, from its format 4 character map. */
function mappedCodes(font) {
  // A TrueType file has its table count at byte 4 and, from byte 12, one 16-byte record per table:
  // a four-letter tag first, the table's offset from the start of the file at +8.
  const count = font.readUInt16BE(4);
  let cmap;
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    if (font.toString('latin1', at, at + 4) === 'cmap')
      cmap = font.subarray(font.readUInt32BE(at + 8));
  }
  assert.ok(cmap, 'no character map');
  const codes = new Set();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    // Encoding records are 8 bytes each from byte 4 of the map, with the offset in their second
    // half, hence 8 + 8 * i. It counts from the start of the map, not of the file.
    const table = cmap.subarray(cmap.readUInt32BE(8 + 8 * i));
    if (table.readUInt16BE(0) !== 4) continue;
    // The field holds twice the segment count. The end codes start at byte 14, and the start codes
    // follow them after two bytes of padding: with 3 segments, ends are at 14, 16 and 18, starts
    // at 22, 24 and 26.
    const segments = table.readUInt16BE(6) / 2;
    for (let s = 0; s < segments; s++) {
      const end = table.readUInt16BE(14 + 2 * s);
      const start = table.readUInt16BE(16 + 2 * segments + 2 * s);
      // Format 4 closes with a segment for 0xffff, which stands for no character and is left out.
      for (let code = start; code <= end && code !== 0xffff; code++) codes.add(code);
    }
  }
  return [...codes].sort((a, b) => a - b);
}

test("@expo/vector-icons still ships each family's font and glyph map where the subsetter reads them", () => {
  const version = JSON.parse(
    readFileSync(join(root, 'node_modules/@expo/vector-icons/package.json'), 'utf8'),
  ).version;
  for (const family of families) {
    for (const file of [`Fonts/${family}.ttf`, `glyphmaps/${family}.json`]) {
      assert.ok(
        existsSync(join(vendor, file)),
        `@expo/vector-icons ${version} no longer has build/vendor/react-native-vector-icons/${file}`,
      );
    }
  }
});

test('the committed fonts and faces are what the glyph list makes', () => {
  // The folders must stand before the run, under the same relative paths as the committed files.
  for (const folder of ['assets/fonts', 'src/ui/icons'])
    mkdirSync(join(work, folder), { recursive: true });
  const run = spawnSync(process.execPath, [join(root, 'scripts/icon-fonts.mjs')], {
    encoding: 'utf8',
    env: { ...process.env, ICON_FONTS_OUT: work },
  });
  assert.equal(run.status, 0, run.stderr);
  for (const file of generated) {
    assert.ok(
      readFileSync(join(work, file)).equals(readFileSync(join(root, file))),
      `${file} is stale`,
    );
  }
});

test('each font maps exactly the listed glyphs', () => {
  for (const family of families) {
    const map = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
    // Sorted by number to match the order of mappedCodes; the default sort compares text and would
    // put 10000 before 9999. A name missing from the map gives undefined, which the next check
    // reports. Two names with one code would fail the comparison, as the font's codes come from a
    // set.
    const listed = glyphs[family].map((name) => map[name]).sort((a, b) => a - b);
    assert.ok(
      listed.every((code) => typeof code === 'number'),
      `${family}: a listed name has no glyph`,
    );
    const font = readFileSync(join(root, 'assets/fonts', `${family}Subset.ttf`));
    assert.deepEqual(mappedCodes(font), listed, family);
  }
});
