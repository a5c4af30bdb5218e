import { decodeReferences, htmlTokens } from '../../platform/htmlTokens';

/*
 * The text of an HTML fragment as a reader sees it, for the one-line summaries of a list row: tags
 * go, references are decoded, line breaks and blocks become new lines, and what scripts and styles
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

/**
 * The text of `html` with one line per block and per line break, each line's blanks collapsed and
 * empty lines left out. Text without any tag keeps its own line breaks.
 */
export function htmlToPlainText(html: string): string {
  const hasTags = /<[a-zA-Z/!]/.test(html);
  const parts: string[] = [];
  // Inside an element whose content no reader sees (a head, a template), by how deep.
  let hidden = 0;
  for (const token of htmlTokens(html)) {
    if (token.kind === 'text' || token.kind === 'raw') {
      if (hidden > 0) continue;
      parts.push(hasTags ? token.text.replace(/\s+/g, ' ') : token.text);
    } else if (token.kind === 'tag') {
      const { name, isClosing } = token;
      if (HIDDEN.has(name)) {
        if (!token.isSelfClosing) hidden = Math.max(0, hidden + (isClosing ? -1 : 1));
      } else if (hidden > 0) {
        continue;
      } else if (name === 'br') {
        parts.push('\n');
      } else if (BLOCKS.has(name)) {
        parts.push(!isClosing && name === 'li' ? '\n• ' : '\n');
      } else if (name === 'td' || name === 'th') {
        parts.push(' ');
      }
    }
  }
  return decodeReferences(parts.join(''))
    .text.split('\n')
    .map((line) => line.replace(/[ \t\r\f\u00a0]+/g, ' ').trim())
    .filter((line) => line !== '' && line !== '•')
    .join('\n');
}
