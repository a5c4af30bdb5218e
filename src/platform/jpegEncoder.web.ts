import {
  MAX_PICTURE_SIDE,
  PICTURE_FAILURE,
  fittedSize,
  type EncodedJpeg,
  type PictureSize,
} from './pictureSize';
import { colors } from '../ui/colors';

export function preloadJpegEncoder(): void {}

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(PICTURE_FAILURE));
    image.src = uri;
  });
}

/**
 * The picture at `uri` as a JPEG of `quality` whose longer side is at most `limit`, drawn
 * by the browser on a canvas: its own scaling is fast, where a scaling loop in script would hold
 * the page for seconds on a phone photo. The size is read from the picture itself.
 */
export async function encodeJpeg(
  uri: string,
  quality: number,
  _size?: PictureSize,
  limit = MAX_PICTURE_SIDE,
): Promise<EncodedJpeg> {
  const image = await load(uri);
  const { width, height } = fittedSize(image.naturalWidth, image.naturalHeight, limit);
  if (width === 0 || height === 0) throw new Error(PICTURE_FAILURE);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(PICTURE_FAILURE);
  // A JPEG has no transparency: clear parts of a PNG become white rather than black.
  context.fillStyle = colors.white;
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, width, height);
  const address = canvas.toDataURL('image/jpeg', quality);
  const base64 = address.startsWith('data:image/jpeg;base64,')
    ? address.slice(address.indexOf(',') + 1)
    : '';
  if (base64 === '') throw new Error(PICTURE_FAILURE);
  return { width, height, base64 };
}
