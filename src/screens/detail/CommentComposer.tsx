import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '../../ui/colors';
import { columnStyles } from './DetailStates';

type Props = {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  bottomInset: number;
};

/** The footer of a detail: the comment box over two thirds of the width, and "Enviar". */
export function CommentComposer({ value, onChange, onSend, bottomInset }: Props) {
  return (
    <View style={[styles.footer, columnStyles.column, { paddingBottom: 6 + bottomInset }]}>
      <TextInput
        style={styles.box}
        placeholder="Escribe tu comentario"
        placeholderTextColor="#888888"
        value={value}
        onChangeText={onChange}
        multiline
        // Return writes a new line and the box keeps the focus.
        submitBehavior="newline"
      />
      <Pressable
        accessibilityRole="button"
        onPress={onSend}
        style={({ pressed }) => [styles.send, pressed && styles.pressed]}
      >
        <Text style={styles.sendText}>Enviar</Text>
      </Pressable>
    </View>
  );
}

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
    minHeight: 44,
    maxHeight: 120,
    borderWidth: 1,
    borderColor: '#bbbbbb',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 15,
    // A text colour of its own: on a phone in dark mode the default one is light, on white.
    color: colors.black,
    backgroundColor: '#ffffff',
  },
  send: {
    flex: 1,
    minHeight: 44,
    marginLeft: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.orange,
  },
  pressed: { opacity: 0.7 },
  sendText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
