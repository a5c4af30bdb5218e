import type { StyleProp, ViewStyle } from 'react-native';

export type VideoViewProps = {
  /** The embed page (videoEmbedUrl); undefined draws the box empty. */
  uri: string | undefined;
  /** The box: its size is the caller's. */
  style?: StyleProp<ViewStyle>;
};
