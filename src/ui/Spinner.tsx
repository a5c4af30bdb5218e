import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './colors';

type Props = {
  size?: 'small' | 'large';
  style?: StyleProp<ViewStyle>;
  /** What a screen reader hears; null where a named box around the spinner says it already. */
  label?: string | null;
};

export function Spinner({ size = 'large', style, label = 'Cargando' }: Props) {
  return label === null ? (
    <ActivityIndicator aria-hidden size={size} color={colors.spinner} style={style} />
  ) : (
    <ActivityIndicator
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      size={size}
      color={colors.spinner}
      style={style}
    />
  );
}
