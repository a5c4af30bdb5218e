import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/colors';
import { Spinner } from '../../ui/Spinner';

type Props = {
  message: string;
  onRetry: () => void;
};

/** A detail while its load is out: only the spinner, named for screen readers. */
export function DetailSpinner() {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Cargando"
      style={styles.box}
    >
      <Spinner />
    </View>
  );
}

/** In place of a detail that could not be loaded: what went wrong, and a way to ask again. */
export function LoadFailed({ message, onRetry }: Props) {
  return (
    <View style={styles.box}>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 16 },
  button: {
    minHeight: 44,
    minWidth: 160,
    paddingHorizontal: 20,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.orange,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});

/** The widest a detail's content grows; in a wide window it stands as a centred column. */
export const DETAIL_COLUMN_WIDTH = 600;

export const columnStyles = StyleSheet.create({
  column: { width: '100%', maxWidth: DETAIL_COLUMN_WIDTH, alignSelf: 'center' },
});
