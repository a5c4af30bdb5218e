import { StyleSheet, Text } from 'react-native';
import { Pressable } from './Pressable';
import type { Insets, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { colors } from './colors';
import { textSize } from './textSize';

type Props = {
  /** The label, which is also the button's accessible name. */
  title: string;
  onPress: () => void;
  /** The box's colour; without one the label stands on what is behind it. */
  color?: string;
  /** The box's size, corners and margins at this place. */
  style?: StyleProp<ViewStyle>;
  /** The label's size and, where it is not white on a box, its colour. */
  textStyle?: StyleProp<TextStyle>;
  /** How far the box fades while pressed. */
  pressedOpacity?: number;
  hitSlop?: number | Insets;
  /** Takes no press while set (an answer is awaited): drawn faded, told as busy. */
  disabled?: boolean;
};

/** A pressable box with a bold label: the app's one shape of a text button. */
export function Button({
  title,
  onPress,
  color,
  style,
  textStyle,
  pressedOpacity = 0.7,
  hitSlop,
  disabled = false,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={disabled ? { disabled: true, busy: true } : undefined}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      style={({ pressed }) => [
        styles.box,
        color === undefined ? null : { backgroundColor: color },
        style,
        (pressed || disabled) && { opacity: pressedOpacity },
      ]}
    >
      <Text style={[styles.label, textStyle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  // 14 is the size a label without one takes; written out, it follows the member's text setting.
  label: { color: colors.white, fontWeight: 'bold', fontSize: textSize(14) },
});
