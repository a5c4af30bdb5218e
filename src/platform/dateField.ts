import { StyleSheet } from 'react-native';
import { colors } from '../ui/colors';
import { textSize } from '../ui/textSize';

/** What the date input port takes, on every platform. */
export type DateInputProps = {
  /** The field's caption: what a screen reader reads for the control. */
  label: string;
  /** Shown until a date is chosen. */
  placeholder: string;
  /** The date chosen last. */
  value: Date | undefined;
  /** The language of the calendar ("es"). */
  locale: string;
  /** Gets the chosen day, at local noon. */
  onChange: (date: Date) => void;
};

/*
 * Calendar dates as the date input shows and reads them. A chosen date is held as a date-time at
 * local noon: written in UTC it still falls on the chosen day in every zone within 12 hours of
 * UTC, so a service that reads it back as a date in its own zone gets the day the member picked.
 */

const pad = (n: number) => String(n).padStart(2, '0');

/** The chosen day at local noon. */
export function atNoon(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12);
}

/** "DD/MM/YYYY", as dates read in Spanish. */
export function shownDate(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The day of a "YYYY-MM-DD" text at local noon, or undefined when the text is no real date. */
export function fromCalendarText(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day, 12);
  // new Date rolls 31 April over to 1 May; such a text is no date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date;
}

/** The look of the date field, shared by the platforms' variants. */
export const dateFieldStyles = StyleSheet.create({
  field: {
    minHeight: textSize(44),
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingVertical: 6,
  },
  text: { fontSize: textSize(16), color: colors.text },
  placeholder: { color: colors.noteText },
});
