import type * as ManipulatorLibrary from 'expo-image-manipulator';
import {
  PICTURE_FAILURE,
  fittedSize,
  isFitting,
  type EncodedJpeg,
  type PictureSize,
  MAX_PICTURE_SIDE,
} from './pictureSize';

let manipulatorModule: Promise<typeof ManipulatorLibrary> | undefined;

// Loaded on first use, so that it stays out of the sign-in bundle.
function manipulator() {
  return (manipulatorModule ??= import('expo-image-manipulator'));
}

export function preloadJpegEncoder(): void {
  manipulator().catch(() => (manipulatorModule = undefined));
}

/**
 * The picture at `uri` as a JPEG of `quality` whose longer side is at most `limit`, by the phone's
 * image manipulator. `size` is the picture's size when the picker could tell it.
 */
export async function encodeJpeg(
  uri: string,
  quality: number,
  size?: PictureSize,
  limit = MAX_PICTURE_SIDE,
): Promise<EncodedJpeg> {
  const { manipulateAsync, SaveFormat } = await manipulator();
  // One call per picture: it frees the decoded bitmap (48 MB for a 12-megapixel photo) as soon as
  // the JPEG is written, where a manipulation context would hold it until collected.
  const save = { format: SaveFormat.JPEG, compress: quality, base64: true };
  const scaling =
    size && !isFitting(size, limit) ? [{ resize: fittedSize(size.width, size.height, limit) }] : [];
  let saved = await manipulateAsync(uri, scaling, save);
  // Without a size from the picker it is known once the picture has been read.
  if (!isFitting(saved, limit)) {
    const resize = fittedSize(saved.width, saved.height, limit);
    saved = await manipulateAsync(uri, [{ resize }], save);
  }
  if (!saved.base64) throw new Error(PICTURE_FAILURE);
  return { width: saved.width, height: saved.height, base64: saved.base64 };
}
