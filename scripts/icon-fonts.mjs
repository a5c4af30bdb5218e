// Builds the app's icon fonts from the glyph list in src/ui/icons/glyphs.json: for each family, a
// TrueType font holding only the listed glyphs (cut from the family's font in @expo/vector-icons),
// written to assets/fonts/, and src/ui/icons/glyphTable.ts with their code points. The browser
// draws the same glyphs from its own scripts instead of fetching fonts, in two parts:
// firstFaces.ts with those of the sign-in page ("signInPage" in the list), laterFaces.ts the rest,
// which comes with the later screens. Run it (node scripts/icon-fonts.mjs) after changing the list.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const glyphs = JSON.parse(readFileSync(join(root, 'src/ui/icons/glyphs.json'), 'utf8'));

function readTables(font) {
  const count = font.readUInt16BE(4);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  return tables;
}

/** Glyph index of each code point, from the font's Unicode character map (format 4 or 12). */
function readCmap(cmap) {
  const map = new Map();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const offset = cmap.readUInt32BE(8 + 8 * i);
    const table = cmap.subarray(offset);
    const format = table.readUInt16BE(0);
    if (platform !== 3 && platform !== 0) continue;
    if (format === 4) {
      const segments = table.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = table.readUInt16BE(ends + 2 * s);
        const start = table.readUInt16BE(starts + 2 * s);
        const delta = table.readInt16BE(deltas + 2 * s);
        const range = table.readUInt16BE(ranges + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (range === 0) glyph = (c + delta) & 0xffff;
          else {
            const at = ranges + 2 * s + range + 2 * (c - start);
            glyph = table.readUInt16BE(at);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0 && !map.has(c)) map.set(c, glyph);
        }
      }
    } else if (format === 12) {
      const groups = table.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const start = table.readUInt32BE(16 + 12 * g);
        const end = table.readUInt32BE(20 + 12 * g);
        const first = table.readUInt32BE(24 + 12 * g);
        for (let c = start; c <= end; c++) if (!map.has(c)) map.set(c, first + c - start);
      }
    }
  }
  return map;
}

function glyphData(tables, index) {
  const head = tables.get('head');
  const loca = tables.get('loca');
  const long = head.readInt16BE(50) === 1;
  const at = (i) => (long ? loca.readUInt32BE(4 * i) : 2 * loca.readUInt16BE(2 * i));
  return tables.get('glyf').subarray(at(index), at(index + 1));
}

/** The component glyphs a composite glyph refers to, with where each index is written. */
function components(data) {
  const found = [];
  if (data.length === 0 || data.readInt16BE(0) >= 0) return found;
  let at = 10;
  for (;;) {
    const flags = data.readUInt16BE(at);
    found.push({ at: at + 2, glyph: data.readUInt16BE(at + 2) });
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
    if (!(flags & 0x0020)) return found;
  }
}

function checksum(data) {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function cmapFormat4(pairs) {
  // One segment per code point, then the closing segment.
  const segments = [...pairs.map(([code, glyph]) => ({ code, glyph })), { code: 0xffff, glyph: 0 }];
  const n = segments.length;
  const sub = Buffer.alloc(16 + 8 * n);
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(2 * n, 6);
  const power = 2 ** Math.floor(Math.log2(n));
  sub.writeUInt16BE(2 * power, 8);
  sub.writeUInt16BE(Math.log2(power), 10);
  sub.writeUInt16BE(2 * n - 2 * power, 12);
  segments.forEach(({ code, glyph }, i) => {
    sub.writeUInt16BE(code, 14 + 2 * i);
    sub.writeUInt16BE(code, 16 + 2 * n + 2 * i);
    sub.writeUInt16BE(code === 0xffff ? 1 : (glyph - code) & 0xffff, 16 + 4 * n + 2 * i);
  });
  const header = Buffer.alloc(12);
  header.writeUInt16BE(1, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(12, 8);
  return Buffer.concat([header, sub]);
}

function subset(font, codes) {
  const tables = readTables(font);
  const cmap = readCmap(tables.get('cmap'));
  const kept = [0];
  const newIndex = new Map([[0, 0]]);
  const keep = (glyph) => {
    if (newIndex.has(glyph)) return;
    newIndex.set(glyph, kept.length);
    kept.push(glyph);
    for (const part of components(glyphData(tables, glyph))) keep(part.glyph);
  };
  const pairs = codes.map((code) => {
    const glyph = cmap.get(code);
    if (glyph === undefined) throw new Error(`no glyph for U+${code.toString(16)}`);
    keep(glyph);
    return [code, glyph];
  });

  const hhea = Buffer.from(tables.get('hhea'));
  const metrics = hhea.readUInt16BE(34);
  const hmtxIn = tables.get('hmtx');
  const hmtx = Buffer.alloc(4 * kept.length);
  const glyfParts = [];
  const loca = Buffer.alloc(4 * (kept.length + 1));
  let offset = 0;
  kept.forEach((old, i) => {
    const m = Math.min(old, metrics - 1);
    hmtx.writeUInt16BE(hmtxIn.readUInt16BE(4 * m), 4 * i);
    const lsb =
      old < metrics
        ? hmtxIn.readInt16BE(4 * old + 2)
        : hmtxIn.readInt16BE(4 * metrics + 2 * (old - metrics));
    hmtx.writeInt16BE(lsb, 4 * i + 2);
    const data = Buffer.from(glyphData(tables, old));
    for (const part of components(data)) data.writeUInt16BE(newIndex.get(part.glyph), part.at);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    loca.writeUInt32BE(offset, 4 * i);
    glyfParts.push(padded);
    offset += padded.length;
  });
  loca.writeUInt32BE(offset, 4 * kept.length);
  hhea.writeUInt16BE(kept.length, 34);
  const head = Buffer.from(tables.get('head'));
  head.writeInt16BE(1, 50);
  head.writeUInt32BE(0, 8);
  const maxp = Buffer.from(tables.get('maxp'));
  maxp.writeUInt16BE(kept.length, 4);
  const post = Buffer.from(tables.get('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  const mapped = pairs
    .map(([code, glyph]) => [code, newIndex.get(glyph)])
    .sort((a, b) => a[0] - b[0]);

  const out = new Map([
    ['OS/2', tables.get('OS/2')],
    ['cmap', cmapFormat4(mapped)],
    ['glyf', Buffer.concat(glyfParts)],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['loca', loca],
    ['maxp', maxp],
    ['name', tables.get('name')],
    ['post', post],
  ]);
  const count = out.size;
  const directory = Buffer.alloc(12 + 16 * count);
  directory.writeUInt32BE(0x00010000, 0);
  const power = 2 ** Math.floor(Math.log2(count));
  directory.writeUInt16BE(count, 4);
  directory.writeUInt16BE(16 * power, 6);
  directory.writeUInt16BE(Math.log2(power), 8);
  directory.writeUInt16BE(16 * count - 16 * power, 10);
  const bodies = [];
  let at = directory.length;
  let headAt = 0;
  [...out].forEach(([tag, data], i) => {
    directory.write(tag, 12 + 16 * i, 'latin1');
    directory.writeUInt32BE(checksum(data), 16 + 16 * i);
    directory.writeUInt32BE(at, 20 + 16 * i);
    directory.writeUInt32BE(data.length, 24 + 16 * i);
    if (tag === 'head') headAt = at;
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    at += padded.length;
  });
  const file = Buffer.concat([directory, ...bodies]);
  file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, headAt + 8);
  return file;
}

const families = { FontAwesome: 'fontAwesome', Ionicons: 'ionicons' };
const notice = '// Made by scripts/icon-fonts.mjs from glyphs.json: do not edit by hand.';
const table = [notice, ''];
/** The browser's faces: the sign-in page's in its first script, the rest with the later screens. */
const faces = { first: [], later: [] };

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
  writeFileSync(join(root, 'assets', 'fonts', `${family}Subset.ttf`), subset(source, codes));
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
  const later = codes.filter((code) => !first.includes(code));
  if (first.length > 0) faces.first.push(...face(family, first, subset(source, first)));
  if (later.length > 0) faces.later.push(...face(family, later, subset(source, later)));
}
writeFileSync(join(root, 'src', 'ui', 'icons', 'glyphTable.ts'), table.join('\n'));
for (const [part, file] of [
  ['first', 'firstFaces.ts'],
  ['later', 'laterFaces.ts'],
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
  writeFileSync(join(root, 'src', 'ui', 'icons', file), text.join('\n'));
}
