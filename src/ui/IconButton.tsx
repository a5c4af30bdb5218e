import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Pressable } from './Pressable';
import { colors } from './colors';
import { Icon } from './Icon';
import type { FontAwesomeGlyph, IoniconsGlyph } from './iconTypes';

type Props = {
  /** Read by screen readers and used by tests: a control that shows only a glyph needs a name. */
  label: string;
  color?: string;
  size?: number;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
} & (
  { family?: 'FontAwesome'; icon: FontAwesomeGlyph } | { family: 'Ionicons'; icon: IoniconsGlyph }
);

const TARGET = 44;

export function IconButton(props: Props) {
  const { label, color = colors.white, size = 24, onPress, style } = props;
  // The drawn box may be smaller than a finger; the slop makes up the 44-point target.
  const slop = Math.max(0, (TARGET - size) / 2);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={slop}
      onPress={onPress}
      style={({ pressed }) => [styles.box, style, pressed && styles.pressed]}
    >
      {props.family === 'Ionicons' ? (
        <Icon family="Ionicons" name={props.icon} size={size} color={color} />
      ) : (
        <Icon name={props.icon} size={size} color={color} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 4 },
  pressed: { opacity: 0.6 },
});
