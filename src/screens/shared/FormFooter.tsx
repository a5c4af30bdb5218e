import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button } from '../../ui/Button';
import { colors } from '../../ui/colors';
import { textSize } from '../../ui/textSize';

type Props = {
  /** The form's one action: "Enviar", "Postear". */
  title: string;
  onPress: () => void;
  /** The service's reason for refusing the last try, shown above the button until the next. */
  refusal?: string;
};

/** The bar under a form: its action as one wide button, above the phone's home indicator. */
export function FormFooter({ title, onPress, refusal }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.footer, { paddingBottom: 10 + insets.bottom }]}>
      {refusal ? (
        <Text style={styles.refusal} accessibilityLiveRegion="polite">
          {refusal}
        </Text>
      ) : null}
      <Button
        title={title}
        onPress={onPress}
        color={colors.orange}
        style={styles.button}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // In a wide window the button keeps a readable width, in the middle, as the form above it.
  footer: {
    paddingHorizontal: 12,
    paddingTop: 10,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  refusal: { fontSize: textSize(15), color: colors.red, textAlign: 'center', marginBottom: 8 },
  button: {
    alignSelf: 'stretch',
    minHeight: textSize(44),
    borderRadius: 22,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  buttonText: { fontSize: textSize(16) },
});
