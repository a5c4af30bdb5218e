/*
 * Draws the platform's activity indicator in the app's spinner colour, large unless the caller
 * says otherwise.
 */
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './colors';

type Props = {
  size?: 'small' | 'large';
  style?: StyleProp<ViewStyle>;
};

export function Spinner({ size = 'large', style }: Props) {
  return <ActivityIndicator size={size} color={colors.spinner} style={style} />;
}
