/** A piece of a paragraph's text, with the emphasis its tags gave it. */
export type Run = { text: string; isBold: boolean; isItalic: boolean };

/** The runs of one paragraph, whitespace already collapsed as the HTML renderer would. */
export type Paragraph = readonly Run[];

const BOLD_TAGS = new Set(['b', 'strong']);
const ITALIC_TAGS = new Set(['i', 'em']);

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

// A tag with no attributes (an attribute may carry a style or a link: those go to the renderer).
const TAG = /<(\/?)([a-z]+)\s*(\/?)>/iy;
const ENTITY = /&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]+);/iy;
// Collapsible whitespace: not the no-break space, which HTML keeps.
const SPACES = /[ \t\n\r\f]+/g;
// Where a <br> stood, while the whitespace around it is collapsed (it cannot come from the input).
const BREAK = '\u0000';

function decodeEntity(name: string): string | undefined {
  if (name.startsWith('#')) {
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    // Controls and what no character is: the renderer's own decoding decides those.
    if (
      !Number.isInteger(code) ||
      code < 32 ||
      code > 0x10ffff ||
      (code >= 0xd800 && code <= 0xdfff)
    ) {
      return undefined;
    }
    return String.fromCodePoint(code);
  }
  return NAMED_ENTITIES[name.toLowerCase()];
}

/** Collapses the paragraph's whitespace across its runs, and drops it at both ends and at breaks. */
function collapse(runs: Run[]): Paragraph {
  let wasSpace = true;
  const out: Run[] = [];
  for (const run of runs) {
    let text = '';
    for (const piece of run.text.replace(SPACES, ' ')) {
      if (piece === BREAK) {
        text = text.replace(/ $/, '');
        if (text === '' && out.length > 0) {
          const last = out[out.length - 1];
          if (last) last.text = last.text.replace(/ $/, '');
        }
        text += BREAK;
        wasSpace = true;
      } else if (piece === ' ') {
        if (!wasSpace) text += ' ';
        wasSpace = true;
      } else {
        text += piece;
        wasSpace = false;
      }
    }
    out.push({ ...run, text });
  }
  const last = out[out.length - 1];
  if (last) last.text = last.text.replace(/ $/, '');
  return out
    .filter((run) => run.text !== '')
    .map((run) => ({ ...run, text: run.text.replaceAll(BREAK, '\n') }));
}

/**
 * The paragraphs of a fragment that is nothing but paragraphs (`<p>`) of text, bold (`<b>`,
 * `<strong>`), italic (`<i>`, `<em>`) and line breaks (`<br>`), tags without attributes and
 * entities that are plain characters; `undefined` for anything else, which the HTML renderer
 * draws. Most posts are such fragments, and a list draws these many times faster than the
 * renderer can.
 */
export function readSimpleParagraphs(html: string): Paragraph[] | undefined {
  if (html.includes(BREAK)) return undefined;
  const paragraphs: Paragraph[] = [];
  let runs: Run[] | undefined;
  let bold = 0;
  let italic = 0;
  let text = '';
  const flush = () => {
    if (text === '') return;
    runs?.push({ text, isBold: bold > 0, isItalic: italic > 0 });
    text = '';
  };
  let at = 0;
  while (at < html.length) {
    const char = html[at];
    if (char === '<') {
      TAG.lastIndex = at;
      const tag = TAG.exec(html);
      if (!tag) return undefined;
      const [whole, closing, rawName = '', selfClosing] = tag;
      const name = rawName.toLowerCase();
      at += whole.length;
      if (name === 'br' && !closing) {
        if (!runs) return undefined;
        text += BREAK;
        continue;
      }
      if (selfClosing) return undefined;
      if (name === 'p') {
        if (closing ? !runs || bold > 0 || italic > 0 : runs) return undefined;
        if (closing) {
          flush();
          paragraphs.push(collapse(runs ?? []));
          runs = undefined;
        } else {
          runs = [];
        }
        continue;
      }
      const isBold = BOLD_TAGS.has(name);
      if (!runs || (!isBold && !ITALIC_TAGS.has(name))) return undefined;
      flush();
      const step = closing ? -1 : 1;
      if (isBold) bold += step;
      else italic += step;
      if (bold < 0 || italic < 0) return undefined;
      continue;
    }
    if (char === '&') {
      ENTITY.lastIndex = at;
      const entity = ENTITY.exec(html);
      const decoded = entity ? decodeEntity(entity[1] ?? '') : undefined;
      if (!entity || decoded === undefined) return undefined;
      if (!runs) return undefined;
      text += decoded;
      at += entity[0].length;
      continue;
    }
    if (!runs) {
      // Between paragraphs only whitespace may stand: text there is an anonymous block.
      if (!/[ \t\n\r\f]/.test(char ?? '')) return undefined;
    } else {
      text += char;
    }
    at += 1;
  }
  if (runs || paragraphs.length === 0) return undefined;
  return paragraphs;
}
