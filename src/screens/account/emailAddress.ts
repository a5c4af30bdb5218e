/*
 * The form an e-mail address must have, checked in one left-to-right pass. As a regular expression
 * it reads ^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$ with \w = [A-Za-z0-9_], but a backtracking
 * engine needs exponential time on that pattern (a 40-character text would freeze the phone), so it
 * is never run as one.
 *
 * Its language: a local part and a domain, each made of runs of word characters joined by single
 * "." or "-", separated by one "@"; the domain must hold at least one separator, its last separator
 * must be "." and its last run must be two or three characters long. (The pattern's ".xx" tail can
 * always take just the last run, and the rest of the domain is of the local part's form.)
 */

type Place = 'localStart' | 'local' | 'localJoin' | 'domainStart' | 'domain' | 'domainJoin';

const DOT = 0x2e;
const HYPHEN = 0x2d;
const AT = 0x40;

function isWordCharacter(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x5f
  );
}

/** Whether `text`, as a whole, is an e-mail address of the form above. */
export function isEmailAddress(text: string): boolean {
  let place: Place = 'localStart';
  // Length of the current domain run, counted only as far as it matters (4 means "too long").
  let runLength = 0;
  let lastJoin = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isWordCharacter(code)) {
      if (place === 'domainStart' || place === 'domain' || place === 'domainJoin') {
        runLength = place === 'domain' ? Math.min(runLength + 1, 4) : 1;
        place = 'domain';
      } else {
        place = 'local';
      }
    } else if (code === DOT || code === HYPHEN) {
      if (place === 'local') place = 'localJoin';
      else if (place === 'domain') {
        place = 'domainJoin';
        lastJoin = code;
      } else return false;
    } else if (code === AT && place === 'local') {
      place = 'domainStart';
    } else {
      return false;
    }
  }
  return place === 'domain' && lastJoin === DOT && runLength >= 2 && runLength <= 3;
}
