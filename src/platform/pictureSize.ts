/** The longer side of a gallery picture, in pixels, above which it is scaled down before sending. */
export const MAX_PICTURE_SIDE = 1600;

export type PictureSize = { width: number; height: number };

/**
 * The size a picture is sent at: unchanged when its longer side is at most `limit`, otherwise
 * scaled so that the longer side is `limit`, proportions kept.
 */
export function fittedSize(width: number, height: number, limit = MAX_PICTURE_SIDE): PictureSize {
  const longer = Math.max(width, height);
  if (longer <= limit) return { width, height };
  const scale = limit / longer;
  return {
    width: width >= height ? limit : Math.max(1, Math.round(width * scale)),
    height: height > width ? limit : Math.max(1, Math.round(height * scale)),
  };
}

export function isFitting({ width, height }: PictureSize, limit = MAX_PICTURE_SIDE): boolean {
  const fitted = fittedSize(width, height, limit);
  return fitted.width === width && fitted.height === height;
}

/** A picture encoded as JPEG: the size it was encoded at and its data in Base64. */
export type EncodedJpeg = PictureSize & { base64: string };

/** What the member reads when the picker or the encoder fails without a text of its own. */
export const PICTURE_FAILURE = 'No se pudo obtener la imagen.';
