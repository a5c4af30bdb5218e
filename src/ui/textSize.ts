import { textScale } from './textScale';

/**
 * A text size (or a line height, or a height that holds text) written as it is at the default
 * text setting, at the member's setting.
 */
export function textSize(size: number): number {
  return size * textScale;
}
