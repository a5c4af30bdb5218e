import type * as ManipulatorLibrary from 'expo-image-manipulator';
import type { ImageRef } from 'expo-image-manipulator';
import {
  PICTURE_FAILURE,
  fittedSize,
  isFitting,
  type EncodedJpeg,
  type PictureSize,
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
 * The picture at `uri` as a JPEG of `quality` whose longer side is at most MAX_PICTURE_SIDE, by
 * the phone's image manipulator. `size` is the picture's size when the picker could tell it.
 */
export async function encodeJpeg(
  uri: string,
  quality: number,
  size?: PictureSize,
): Promise<EncodedJpeg> {
  const { ImageManipulator, SaveFormat } = await manipulator();
  const source = ImageManipulator.manipulate(uri);
  const fitted = size && fittedSize(size.width, size.height);
  let image: ImageRef = await (
    fitted && !isFitting(size) ? source.resize(fitted) : source
  ).renderAsync();
  // Without a size from the picker it is known once the picture is read.
  if (!isFitting(image)) {
    image = await ImageManipulator.manipulate(image)
      .resize(fittedSize(image.width, image.height))
      .renderAsync();
  }
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
  if (!saved.base64) throw new Error(PICTURE_FAILURE);
  return { width: saved.width, height: saved.height, base64: saved.base64 };
}
