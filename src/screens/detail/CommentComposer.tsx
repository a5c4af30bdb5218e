import { StyleSheet, TextInput, View } from 'react-native';
import { useGrowingInput } from '../../platform/growingInput';
import { Button } from '../../ui/Button';
import { colors } from '../../ui/colors';
import { textSize } from '../../ui/textSize';
import { columnStyles } from './DetailStates';

type Props = {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  /** A send is out: "Enviar" takes no press until its reply. */
  isSending: boolean;
  bottomInset: number;
};

/** The footer of a detail: the comment box over two thirds of the width, and "Enviar". */
export function CommentComposer({ value, onChange, onSend, isSending, bottomInset }: Props) {
  const { height, onContentSizeChange } = useGrowingInput(value, LEAST_HEIGHT, MOST_HEIGHT);
  return (
    <View style={[styles.footer, columnStyles.column, { paddingBottom: 6 + bottomInset }]}>
      <TextInput
        style={[styles.box, height === undefined ? null : { height }]}
        placeholder="Escribe tu comentario"
        accessibilityLabel="Escribe tu comentario"
        placeholderTextColor={colors.placeholder}
        value={value}
        onChangeText={onChange}
        onContentSizeChange={onContentSizeChange}
        multiline
        // Return writes a new line and the box keeps the focus.
        submitBehavior="newline"
      />
      <Button
        title="Enviar"
        onPress={onSend}
        disabled={isSending}
        color={colors.orange}
        style={styles.send}
        textStyle={styles.sendText}
      />
    </View>
  );
}

const LINE_HEIGHT = textSize(20);
const PADDING = 6;
const LEAST_HEIGHT = textSize(44);
// The box grows with its text up to four lines, then scrolls.
const MOST_HEIGHT = 4 * LINE_HEIGHT + 2 * PADDING + 2;

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 6,
    backgroundColor: 'transparent',
  },
  box: {
    flex: 2,
    // A browser's text area is at least twenty of its characters wide unless it may shrink.
    minWidth: 0,
    minHeight: LEAST_HEIGHT,
    maxHeight: MOST_HEIGHT,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: PADDING,
    fontSize: textSize(15),
    lineHeight: LINE_HEIGHT,
    // Both colours are set, so that a phone in dark mode does not draw light text on white.
    color: colors.black,
    backgroundColor: colors.white,
  },
  send: {
    flex: 1,
    minHeight: textSize(44),
    marginLeft: 8,
    borderRadius: 4,
  },
  sendText: { fontSize: textSize(16) },
});
