import { Linking } from 'react-native';

// Blanks and control characters, which browsers drop from an address or ignore around its scheme.
const BLANKS_AND_CONTROLS =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0020\u007f-\u009f\u00a0\u1680\u2000-\u200f\u2028-\u202f\u205f\u3000\ufeff]/g;
const TABS_AND_NEWLINES = /[\t\n\r]/g;
// eslint-disable-next-line no-control-regex
const EDGE_BLANKS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

function schemeOf(text: string): string | undefined {
  return SCHEME.exec(text)?.[1]?.toLowerCase();
}

/**
 * The address a tapped link may open, or undefined. Only http and https open: a link's address is
 * outside input, and anything else (javascript:, data:, vbscript:, intent:, a relative address)
 * would run code or hand the address to another app. The scheme is read with every blank and
 * control character removed, as a browser would read it, so " java\tscript:" is refused too.
 */
function openableLink(href: unknown): string | undefined {
  if (typeof href !== 'string') return undefined;
  const address = href.replace(TABS_AND_NEWLINES, '').replace(EDGE_BLANKS, '');
  const scheme = schemeOf(href.replace(BLANKS_AND_CONTROLS, ''));
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  // What is opened must carry the very scheme that was checked.
  if (schemeOf(address) !== scheme) return undefined;
  if (!/^https?:\/\/[^/?#\s]/i.test(address)) return undefined;
  return address;
}

/** Opens a tapped link in the browser when `openableLink` allows it; otherwise does nothing. */
export function openLink(href: unknown): void {
  const address = openableLink(href);
  if (address === undefined) return;
  Linking.openURL(address).catch((error: unknown) => console.warn('openLink', error));
}
