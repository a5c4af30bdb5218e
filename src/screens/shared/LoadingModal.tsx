import { useEffect } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useIsCoveredByAlert } from '../../platform/alertCover';
import { onBackPress } from '../../platform/backKey';
import { Spinner } from '../../ui/Spinner';
import { colors } from '../../ui/colors';
import { textSize } from '../../ui/textSize';

type Props = {
  texto?: string;
};

/**
 * The busy overlay: its owner renders it while a request is out. The member cannot dismiss it:
 * it swallows touches and the back key.
 */
export function LoadingModal({ texto }: Props) {
  useEffect(() => onBackPress(() => true), []);
  // Under an alert that reports the answer, the overlay waits for its button, out of reach.
  const isCovered = useIsCoveredByAlert();
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => undefined}
      aria-hidden={isCovered}
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <View
            style={styles.row}
            accessibilityRole="progressbar"
            accessibilityLabel={texto || 'Accesando'}
          >
            <Spinner size="large" label={null} style={styles.spinner} />
            <Text style={styles.text}>{texto || 'Accesando'}</Text>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.loadingVeil,
  },
  // The modal covers the whole window; in a wide one the card keeps to the app's column.
  card: { width: '90%', maxWidth: 540, backgroundColor: colors.white, borderRadius: 4 },
  row: {
    height: textSize(80),
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 4,
    paddingHorizontal: 16,
  },
  spinner: { marginRight: 16 },
  text: { flex: 1, textAlign: 'center', fontSize: textSize(16), color: colors.messageText },
});
