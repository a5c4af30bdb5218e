import { Text } from 'react-native';
import { Pressable } from '../ui/Pressable';
import { atNoon, dateFieldStyles as styles, shownDate, type DateInputProps } from './dateField';

export type { DateInputProps } from './dateField';

/**
 * On a phone: a field that opens the phone's own date dialog, on the date chosen last or today.
 * Android draws that dialog in the phone's language and has no setting for it, so `locale` is
 * not passed on. The picker library is loaded on the first tap, not with the app.
 */
export function DateInput({ label, placeholder, value, onChange }: DateInputProps) {
  const openDialog = () => {
    void import('@react-native-community/datetimepicker').then(({ DateTimePickerAndroid }) => {
      DateTimePickerAndroid.open({
        value: value ?? new Date(),
        mode: 'date',
        positiveButton: { label: 'Aceptar' },
        negativeButton: { label: 'Cancelar' },
        onValueChange: (_event, date) => onChange(atNoon(date)),
      });
    });
  };
  const text = value ? shownDate(value) : placeholder;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text }}
      onPress={openDialog}
      style={styles.field}
    >
      <Text style={[styles.text, !value && styles.placeholder]}>{text}</Text>
    </Pressable>
  );
}
