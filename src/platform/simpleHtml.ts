import { decodeReferences, htmlTokens } from './htmlTokens';

/** A piece of a paragraph's text, with the emphasis its tags gave it. */
export type Run = { text: string; isBold: boolean; isItalic: boolean };

/** The runs of one paragraph, whitespace already collapsed as the HTML renderer would. */
export type Paragraph = readonly Run[];

const BOLD_TAGS = new Set(['b', 'strong']);
const ITALIC_TAGS = new Set(['i', 'em']);

// Collapsible whitespace: not the no-break space, which HTML keeps.
const SPACES = /[ \t\n\r\f]+/g;
// Where a <br> stood, while the whitespace around it is collapsed (it cannot come from the input).
const BREAK = '\u0000';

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
  for (const token of htmlTokens(html)) {
    if (token.kind === 'text') {
      if (!runs) {
        // Between paragraphs only whitespace may stand: text there is an anonymous block.
        if (!/^[ \t\n\r\f]*$/.test(token.text)) return undefined;
        continue;
      }
      // A stray "<" or a reference that only a full parser decides: the renderer's.
      const decoded = decodeReferences(token.text);
      if (token.text.includes('<') || !decoded.isExact) return undefined;
      text += decoded.text;
      continue;
    }
    // An attribute may carry a style or a link, and comments, raw text and the like are for the
    // renderer too.
    if (token.kind !== 'tag' || token.hasAttributes) return undefined;
    const { name, isClosing, isSelfClosing } = token;
    if (name === 'br' && !isClosing) {
      if (!runs) return undefined;
      text += BREAK;
      continue;
    }
    if (isSelfClosing) return undefined;
    if (name === 'p') {
      if (isClosing ? !runs || bold > 0 || italic > 0 : runs) return undefined;
      if (isClosing) {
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
    const step = isClosing ? -1 : 1;
    if (isBold) bold += step;
    else italic += step;
    if (bold < 0 || italic < 0) return undefined;
  }
  if (runs || paragraphs.length === 0) return undefined;
  return paragraphs;
}
