/** The font size a browser gives a page at its default setting, which the styles are written for. */
const DEFAULT_FONT_SIZE = 16;

/**
 * The scale of a root font size as the browser computes it ("24px"): the page sets none, so this
 * is the member's own font-size setting. Anything unreadable keeps the sizes as written.
 */
function scaleOfRootFontSize(fontSize: string | undefined): number {
  const pixels = parseFloat(fontSize ?? '');
  return Number.isFinite(pixels) && pixels > 0 ? pixels / DEFAULT_FONT_SIZE : 1;
}

function readTextScale(): number {
  if (typeof document === 'undefined' || !document.documentElement) return 1;
  return scaleOfRootFontSize(window.getComputedStyle(document.documentElement).fontSize);
}

/**
 * react-native-web writes every size in pixels, which a browser's font-size setting does not
 * reach: the sizes are scaled by that setting instead. Read once, as the styles are made when
 * their modules load; a changed setting shows after a reload.
 */
export const textScale = readTextScale();
