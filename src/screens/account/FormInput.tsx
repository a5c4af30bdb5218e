import type { Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { colors } from '../../ui/colors';
import { Icon } from '../../ui/Icon';
import type { FontAwesomeGlyph } from '../../ui/iconTypes';
import { textSize } from '../../ui/textSize';

type Glyph = FontAwesomeGlyph;

type Props = TextInputProps & {
  /** A glyph drawn before the input. */
  icon?: Glyph;
  ref?: Ref<TextInput>;
};

/** One input row of the account screens: an optional glyph and the text input. */
export function FormInput({ icon, ref, style, ...input }: Props) {
  return (
    <View style={styles.row}>
      {icon ? <Icon name={icon} size={20} color={colors.mutedText} style={styles.icon} /> : null}
      <TextInput
        ref={ref}
        placeholderTextColor={colors.placeholder}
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
    borderBottomColor: colors.border,
    marginBottom: 12,
  },
  icon: { width: 28, textAlign: 'center', marginRight: 6 },
  // A browser's input is at least twenty of its characters wide unless it may shrink: at a large
  // text setting that is wider than a phone.
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: textSize(44),
    fontSize: textSize(16),
    color: colors.text,
    paddingVertical: 8,
  },
});
