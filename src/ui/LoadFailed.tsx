import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from './Button';
import { colors } from './colors';
import { textSize } from './textSize';

type Props = {
  message: string;
  onRetry: () => void;
  /** The box at this place: a whole screen's body, or a part of a screen. */
  style?: StyleProp<ViewStyle>;
};

/** In place of what could not be loaded: what went wrong, and a way to ask again. */
export function LoadFailed({ message, onRetry, style }: Props) {
  return (
    <View style={[styles.box, style]}>
      {/* Announced when it appears: a screen reader is not left on a spinner that has gone. */}
      <Text style={styles.message} accessibilityLiveRegion="polite">
        {message}
      </Text>
      <Button
        title="Reintentar"
        onPress={onRetry}
        color={colors.darkOrange}
        style={styles.button}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { fontSize: textSize(16), textAlign: 'center', marginBottom: 16, color: colors.black },
  button: {
    minHeight: textSize(44),
    minWidth: 160,
    paddingHorizontal: 20,
    borderRadius: 4,
  },
  buttonText: { fontSize: textSize(16) },
});
