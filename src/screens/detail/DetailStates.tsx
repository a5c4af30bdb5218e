import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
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
      <Button
        title="Reintentar"
        onPress={onRetry}
        color={colors.orange}
        style={styles.button}
        textStyle={styles.buttonText}
      />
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
  },
  buttonText: { fontSize: 16 },
});

/** The widest a detail's content grows; in a wide window it stands as a centred column. */
export const DETAIL_COLUMN_WIDTH = 600;

export const columnStyles = StyleSheet.create({
  column: { width: '100%', maxWidth: DETAIL_COLUMN_WIDTH, alignSelf: 'center' },
});
