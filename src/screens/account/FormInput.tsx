import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps, Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

type Glyph = ComponentProps<typeof FontAwesome>['name'];

type Props = TextInputProps & {
  /** A glyph drawn before the input. */
  icon?: Glyph;
  ref?: Ref<TextInput>;
};

/** One input row of the account screens: an optional glyph and the text input. */
export function FormInput({ icon, ref, style, ...input }: Props) {
  return (
    <View style={styles.row}>
      {icon ? <FontAwesome name={icon} size={20} color="#555555" style={styles.icon} /> : null}
      <TextInput
        ref={ref}
        placeholderTextColor="#888888"
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.input, style]}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#cccccc',
    marginBottom: 12,
  },
  icon: { width: 28, textAlign: 'center', marginRight: 6 },
  input: { flex: 1, minHeight: 44, fontSize: 16, color: '#222222', paddingVertical: 8 },
});
