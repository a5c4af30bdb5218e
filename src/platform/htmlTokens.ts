/*
 * The one reading of HTML text that the app does itself: for the plain-text summaries of list
 * rows and for the paragraphs a list draws without the HTML renderer. It splits a fragment into
 * tags, text, comments and the content of raw-text elements, and decodes character references
 * from one table. It builds no tree and runs nothing. (The renderer's own parser, with its full
 * entity tables, weighs about 40 KB gzipped: too much for code that every list loads.)
 */

/** A piece of a fragment, in the order it stands. `text` is as written: references undecoded. */
type HtmlToken =
  | { kind: 'text'; text: string }
  | {
      kind: 'tag';
      name: string;
      isClosing: boolean;
      isSelfClosing: boolean;
      hasAttributes: boolean;
    }
  /** What a raw-text element (script, style...) holds, up to its closing tag or the end. */
  | { kind: 'raw'; text: string }
  /** A comment, a doctype, a processing instruction, or a tag left unclosed at the end. */
  | { kind: 'markup' };

/** Elements whose content is never markup: it runs to their closing tag. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'iframe', 'noscript', 'xmp']);

const TAG_NAME = /[a-zA-Z][a-zA-Z0-9-]*/y;

/** Where a tag that starts at `from` ends, skipping quoted attribute values that hold ">". */
function endOfTag(html: string, from: number): number {
  let quote = '';
  for (let i = from; i < html.length; i += 1) {
    const ch = html[i];
    if (quote) {
      if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") {
      quote = ch;
    } else if (ch === '>') {
      return i;
    }
  }
  return -1;
}

/**
 * The tokens of `html`. A "<" that opens no tag is text; a tag left unclosed is markup that ends
 * the fragment.
 */
export function* htmlTokens(html: string): Generator<HtmlToken> {
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    const textEnd = lt === -1 ? html.length : lt;
    if (textEnd > i) yield { kind: 'text', text: html.slice(i, textEnd) };
    if (lt === -1) return;
    if (html.startsWith('<!--', lt)) {
      const close = html.indexOf('-->', lt + 4);
      yield { kind: 'markup' };
      i = close === -1 ? html.length : close + 3;
      continue;
    }
    const isClosing = html[lt + 1] === '/';
    TAG_NAME.lastIndex = lt + (isClosing ? 2 : 1);
    const name = TAG_NAME.exec(html)?.[0];
    if (name === undefined && html[lt + 1] !== '!' && html[lt + 1] !== '?') {
      yield { kind: 'text', text: '<' };
      i = lt + 1;
      continue;
    }
    const end = endOfTag(html, lt + 1);
    if (end === -1) {
      yield { kind: 'markup' };
      return;
    }
    i = end + 1;
    if (name === undefined) {
      yield { kind: 'markup' };
      continue;
    }
    const inside = html.slice(TAG_NAME.lastIndex, end);
    const isSelfClosing = /\/\s*$/.test(inside);
    const lowerName = name.toLowerCase();
    yield {
      kind: 'tag',
      name: lowerName,
      isClosing,
      isSelfClosing,
      hasAttributes: inside.replace(/\/\s*$/, '').trim() !== '',
    };
    if (!isClosing && !isSelfClosing && RAW_TEXT.has(lowerName)) {
      const close = html.toLowerCase().indexOf(`</${lowerName}`, i);
      yield { kind: 'raw', text: html.slice(i, close === -1 ? html.length : close) };
      if (close === -1) return;
      i = close;
    }
  }
}

/** The named references the app decodes; others stay as written (or go to the renderer). */
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  aacute: 'á',
  eacute: 'é',
  iacute: 'í',
  oacute: 'ó',
  uacute: 'ú',
  Aacute: 'Á',
  Eacute: 'É',
  Iacute: 'Í',
  Oacute: 'Ó',
  Uacute: 'Ú',
  ntilde: 'ñ',
  Ntilde: 'Ñ',
  uuml: 'ü',
  Uuml: 'Ü',
  iexcl: '¡',
  iquest: '¿',
  ordm: 'º',
  ordf: 'ª',
  deg: '°',
  laquo: '«',
  raquo: '»',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  bull: '•',
  middot: '·',
  euro: '€',
  copy: '©',
  reg: '®',
};

function codePoint(text: string, radix: number): string | undefined {
  const value = parseInt(text, radix);
  if (!Number.isFinite(value) || value <= 0 || value > 0x10ffff) return undefined;
  if (value >= 0xd800 && value <= 0xdfff) return undefined;
  return String.fromCodePoint(value);
}

const REFERENCE = /&(#[xX][0-9a-fA-F]+|#\d+|[a-zA-Z]+);?/g;

/**
 * `text` with its character references decoded. A named one needs its ";"; one that names nothing
 * known and a number that is no character stay as written. `isExact` is false when any reference
 * was not a plain character written out whole (unknown, without its ";", a control character) or a
 * bare "&" stands in the text: what only a full HTML parser would decide.
 */
export function decodeReferences(text: string): { text: string; isExact: boolean } {
  let isExact = !text.replace(REFERENCE, '').includes('&');
  const decoded = text.replace(REFERENCE, (whole, ref: string) => {
    const isNumeric = ref.startsWith('#');
    let character: string | undefined;
    if (ref.startsWith('#x') || ref.startsWith('#X')) character = codePoint(ref.slice(2), 16);
    else if (isNumeric) character = codePoint(ref.slice(1), 10);
    else if (whole.endsWith(';') && Object.hasOwn(NAMED, ref)) character = NAMED[ref];
    if (character === undefined || !whole.endsWith(';') || (character.codePointAt(0) ?? 0) < 32) {
      isExact = false;
    }
    return character ?? whole;
  });
  return { text: decoded, isExact };
}
