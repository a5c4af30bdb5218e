import { FACE_FAMILY, type IconFace } from './icons/faceTypes';

/**
 * Declares icon font faces to the page. A family may come in several faces, each for its own code
 * points: the browser takes, for each glyph drawn, the face that has it.
 */
export function declareIconFaces(faces: readonly IconFace[]): void {
  if (typeof document === 'undefined') return;
  const sheet = document.createElement('style');
  sheet.textContent = faces
    .map(
      ({ family, unicodeRange, source }) =>
        `@font-face{font-family:"${FACE_FAMILY[family]}";src:url(${source}) format("truetype");` +
        `unicode-range:${unicodeRange};font-display:block}`,
    )
    .join('\n');
  document.head.appendChild(sheet);
}
