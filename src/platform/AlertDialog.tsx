import { useEffect } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { Button } from '../ui/Button';
import { colors } from '../ui/colors';
import { textSize } from '../ui/textSize';
import { answerAlert, type AlertButton, type PendingAlert } from './alert';
import { onBackPress } from './backKey';

/** The first of the waiting alerts, drawn by <AlertHost />. */
export function AlertDialog({ alert }: { alert: PendingAlert }) {
  const escapeButton = buttonForEscape(alert.buttons);
  return (
    // The web's modal asks to close on Escape (a phone never shows this host): the alert's
    // cancelling button answers it, or its only one; with two others Escape does nothing.
    <Modal
      transparent
      visible
      animationType="none"
      // The dialog is named by its title; its text is announced as an alert's.
      aria-label={alert.title}
      onRequestClose={() => {
        if (escapeButton) answerAlert(alert.id, escapeButton);
      }}
    >
      <BackKeyBlocker />
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button) => (
              <Button
                key={button.text}
                title={button.text}
                onPress={() => answerAlert(alert.id, button)}
                style={styles.button}
                textStyle={styles.buttonText}
                pressedOpacity={0.5}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function buttonForEscape(buttons: readonly AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((button) => button.style === 'cancel') ??
    (buttons.length === 1 ? buttons[0] : undefined)
  );
}

/** An alert on a phone is not dismissed by the back key; neither is this one. */
function BackKeyBlocker() {
  useEffect(() => onBackPress(() => true), []);
  return null;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.shade,
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    elevation: 6,
  },
  title: { fontSize: textSize(18), fontWeight: 'bold', color: colors.black, marginBottom: 12 },
  message: { fontSize: textSize(16), color: colors.messageText, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: {
    minWidth: 64,
    minHeight: textSize(44),
    paddingHorizontal: 12,
  },
  buttonText: { fontSize: textSize(15), color: colors.alertAction },
});
