import type { ImageSourcePropType } from 'react-native';
import { DEFAULT_ITEM_PICTURE } from '../../config';

/** The picture addresses of an item's `imagenes`, in order; anything else in it is skipped. */
export function pictureAddresses(imagenes: unknown): string[] {
  if (!Array.isArray(imagenes)) return [];
  return imagenes.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
}

/** The thumbnail rule: the item's first picture, or else the default item picture. */
export function thumbnailSource(imagenes: unknown): ImageSourcePropType {
  const [first] = pictureAddresses(imagenes);
  return first === undefined ? DEFAULT_ITEM_PICTURE : { uri: first };
}
