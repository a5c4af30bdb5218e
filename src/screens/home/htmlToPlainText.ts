/*
 * The text of an HTML fragment as a reader sees it, for the one-line summaries of a list row: tags
 * go, entities are decoded, line breaks and blocks become new lines, and what scripts and styles
 * hold is never text. It parses nothing else and runs nothing.
 */

/** Elements whose content is not text a reader sees. */
const HIDDEN = new Set(['script', 'style', 'template', 'noscript', 'head', 'title', 'iframe']);

/** Elements that start and end a line of their own. */
const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tr',
  'ul',
]);

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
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

/** Decodes character references; one that names nothing known stays as it was written. */
function decodeEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]+|#\d+|[a-zA-Z]+);?/g, (whole, ref: string) => {
    let decoded: string | undefined;
    if (ref.startsWith('#x') || ref.startsWith('#X')) decoded = codePoint(ref.slice(2), 16);
    else if (ref.startsWith('#')) decoded = codePoint(ref.slice(1), 10);
    else if (whole.endsWith(';')) decoded = NAMED[ref];
    return decoded ?? whole;
  });
}

/** Where a raw-text element's content ends: at its closing tag, or at the end of the text. */
function endOfHidden(html: string, from: number, name: string): number {
  const close = html.toLowerCase().indexOf(`</${name}`, from);
  if (close === -1) return html.length;
  const end = html.indexOf('>', close);
  return end === -1 ? html.length : end + 1;
}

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

const TAG = /^<\/?([a-zA-Z][a-zA-Z0-9-]*)/;

/**
 * The text of `html` with one line per block and per line break, each line's blanks collapsed and
 * empty lines left out. Text without any tag keeps its own line breaks.
 */
export function htmlToPlainText(html: string): string {
  const hasTags = /<[a-zA-Z/!]/.test(html);
  const parts: string[] = [];
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    const textEnd = lt === -1 ? html.length : lt;
    if (textEnd > i) {
      const text = html.slice(i, textEnd);
      parts.push(hasTags ? text.replace(/\s+/g, ' ') : text);
    }
    if (lt === -1) break;
    if (html.startsWith('<!--', lt)) {
      const close = html.indexOf('-->', lt + 4);
      i = close === -1 ? html.length : close + 3;
      continue;
    }
    const tag = TAG.exec(html.slice(lt, lt + 64));
    if (!tag && html[lt + 1] !== '!' && html[lt + 1] !== '?') {
      // A "<" that opens no tag ("a < b") is text.
      parts.push('<');
      i = lt + 1;
      continue;
    }
    const end = endOfTag(html, lt + 1);
    if (end === -1) break;
    i = end + 1;
    if (!tag) continue;
    const name = (tag[1] ?? '').toLowerCase();
    const isClosing = html[lt + 1] === '/';
    if (!isClosing && HIDDEN.has(name)) {
      i = endOfHidden(html, i, name);
    } else if (name === 'br') {
      parts.push('\n');
    } else if (BLOCKS.has(name)) {
      parts.push(!isClosing && name === 'li' ? '\n• ' : '\n');
    } else if (name === 'td' || name === 'th') {
      parts.push(' ');
    }
  }
  return decodeEntities(parts.join(''))
    .split('\n')
    .map((line) => line.replace(/[ \t\r\f\u00a0]+/g, ' ').trim())
    .filter((line) => line !== '' && line !== '•')
    .join('\n');
}
