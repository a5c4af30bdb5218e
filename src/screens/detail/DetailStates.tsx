import { StyleSheet, View } from 'react-native';
import { colors } from '../../ui/colors';
import { LoadFailed as LoadFailedBox } from '../../ui/LoadFailed';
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
      <Spinner label={null} />
    </View>
  );
}

/** In place of a detail that could not be loaded: what went wrong, and a way to ask again. */
export function LoadFailed({ message, onRetry }: Props) {
  return <LoadFailedBox message={message} onRetry={onRetry} style={styles.box} />;
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
});

/** The widest a detail's content grows; in a wide window it stands as a centred column. */
export const DETAIL_COLUMN_WIDTH = 600;

export const columnStyles = StyleSheet.create({
  column: { width: '100%', maxWidth: DETAIL_COLUMN_WIDTH, alignSelf: 'center' },
});
