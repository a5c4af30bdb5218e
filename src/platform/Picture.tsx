import { Image } from 'react-native';
import type { PictureProps } from './picture.types';

/** A picture from an address or the app's assets, decoded at the size it is shown. */
export function Picture({ resizeMode = 'cover', ...props }: PictureProps) {
  return <Image {...props} resizeMode={resizeMode} resizeMethod="resize" />;
}
