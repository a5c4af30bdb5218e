/*
 * Types the props of a picture, narrowing React Native's resize modes to cover and contain.
 */
import type { ImageResizeMode, ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export type PictureProps = {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode?: Extract<ImageResizeMode, 'cover' | 'contain'>;
  accessibilityLabel?: string;
  testID?: string;
};
