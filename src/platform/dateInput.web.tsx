import { useState, type CSSProperties } from 'react';
import { Text, View } from 'react-native';
import { dateFieldStyles as styles, fromCalendarText, type DateInputProps } from './dateField';
import { colors } from '../ui/colors';
import { textSize } from '../ui/textSize';

export type { DateInputProps } from './dateField';

/**
 * In a browser: the browser's own date input, which brings its calendar and keyboard entry. It
 * cannot show a text of ours, so until a date is chosen its empty "dd/mm/aaaa" is made clear and
 * the placeholder is drawn over it. Left uncontrolled: a day half typed stays as the member typed
 * it, and only a whole date is passed up.
 */
export function DateInput({ label, placeholder, value, locale, onChange }: DateInputProps) {
  const [isFocused, setIsFocused] = useState(false);
  const showsPlaceholder = value === undefined && !isFocused;
  return (
    <View style={styles.field}>
      <input
        type="date"
        lang={locale}
        aria-label={label}
        onChange={(event) => {
          const date = fromCalendarText(event.target.value);
          if (date) onChange(date);
        }}
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
        style={{ ...inputStyle, color: showsPlaceholder ? 'transparent' : colors.text }}
      />
      {showsPlaceholder ? (
        <Text style={[styles.text, styles.placeholder, overlay]} pointerEvents="none">
          {placeholder}
        </Text>
      ) : null}
    </View>
  );
}

const inputStyle: CSSProperties = {
  // The page's own font, as react-native-web's texts use it; an input does not inherit it.
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  fontSize: textSize(16),
  minHeight: textSize(32),
  width: '100%',
  boxSizing: 'border-box',
  border: 'none',
  background: 'transparent',
  padding: 0,
};

const overlay = {
  position: 'absolute',
  left: 0,
  right: 40,
  top: 0,
  bottom: 0,
  lineHeight: textSize(44),
} as const;
