/**
 * The longest piece handed to a speech engine at once. Engines cut long texts (some browsers stop
 * after about fifteen seconds of speech), so a text is spoken a few sentences at a time.
 */
const MAX_PIECE_LENGTH = 200;

// Where a word ends a unit of text: a sentence, then a clause, then any word.
const UNIT_ENDS = [/[.!?…]["'’”»)\]]*$/, /[,;:]["'’”»)\]]*$/, /$/];

/** The words of `words` grouped into units, each ending at a word that `end` matches. */
function units(words: string[], end: RegExp): string[] {
  const found: string[] = [];
  let unit: string[] = [];
  for (const word of words) {
    unit.push(word);
    if (end.test(word)) {
      found.push(unit.join(' '));
      unit = [];
    }
  }
  if (unit.length > 0) found.push(unit.join(' '));
  return found;
}

/** Joins neighbouring parts while the result stays within `max`. */
function pack(parts: string[], max: number): string[] {
  const packed: string[] = [];
  for (const part of parts) {
    const last = packed.at(-1);
    if (last !== undefined && last.length + 1 + part.length <= max) {
      packed[packed.length - 1] = `${last} ${part}`;
    } else {
      packed.push(part);
    }
  }
  return packed;
}

function split(text: string, max: number, level: number): string[] {
  if (text.length <= max) return [text];
  const end = UNIT_ENDS[level];
  if (end === undefined) {
    // One word longer than a piece: cut where it must be cut.
    const slices: string[] = [];
    for (let i = 0; i < text.length; i += max) slices.push(text.slice(i, i + max));
    return slices;
  }
  const parts = units(text.split(' '), end).flatMap((unit) => split(unit, max, level + 1));
  return pack(parts, max);
}

/**
 * `text` in pieces of at most `max` characters: one per line, and a long line cut between its
 * sentences (or, for a long sentence, between its clauses or words), as few as fit.
 */
export function speechPieces(text: string, max = MAX_PIECE_LENGTH): string[] {
  return text
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
    .flatMap((line) => split(line, max, 0));
}
