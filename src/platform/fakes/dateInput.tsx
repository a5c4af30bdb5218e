/*
 * The date input for tests (test/setup.ts puts it in place of the real port). A tap stands for
 * opening the phone's dialog: it picks the date given to `pickOnNextOpen`, or, with none given,
 * is dismissed without a choice.
 */
import { Text } from 'react-native';
import { Pressable } from '../../ui/Pressable';
import { atNoon, dateFieldStyles as styles, shownDate, type DateInputProps } from '../dateField';

export type { DateInputProps } from '../dateField';

let nextPick: Date | undefined;
const openings: { label: string; locale: string }[] = [];

export function pickOnNextOpen(date: Date): void {
  nextPick = date;
}

/** Every dialog opened so far, oldest first. */
export function openedDialogs(): readonly { label: string; locale: string }[] {
  return openings;
}

export function resetDateInput(): void {
  nextPick = undefined;
  openings.length = 0;
}

export function DateInput({ label, placeholder, value, locale, onChange }: DateInputProps) {
  const open = () => {
    openings.push({ label, locale });
    const picked = nextPick;
    nextPick = undefined;
    if (picked) onChange(atNoon(picked));
  };
  const text = value ? shownDate(value) : placeholder;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text }}
      onPress={open}
      style={styles.field}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}
