/*
 * Checks the phone's date field by recording the options it hands to the Android dialog and then
 * calling their callbacks as the dialog would. The browser's side is covered through its text
 * parser, fromCalendarText. On both paths a chosen day must come out at local noon.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AndroidNativeProps } from '@react-native-community/datetimepicker';
import { fromCalendarText } from './dateField';
import type { DateInput as PortDateInput } from './dateInput';

const pad = (n: number) => String(n).padStart(2, '0');
/** A day as "YYYY-MM-DD", as a browser's date input writes it. */
const calendarText = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

// test/setup.ts puts the fake in place of the port; here the phone's own variant is under test.
const { DateInput } = jest.requireActual<{ DateInput: typeof PortDateInput }>('./dateInput.tsx');

const opened: AndroidNativeProps[] = [];
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: (options: AndroidNativeProps) => opened.push(options) },
}));

beforeEach(() => {
  // Emptied in place, since the mocked open keeps pushing to this same array.
  opened.length = 0;
});

async function tap(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  // The picker library is loaded on the first tap.
  await act(() => Promise.resolve());
}

describe('the phone date field', () => {
  test('opens the date dialog on today and passes the chosen day up at noon', async () => {
    const onChange = jest.fn();
    render(
      <DateInput
        label="Nacimiento"
        placeholder="Seleccione la fecha"
        value={undefined}
        locale="es"
        onChange={onChange}
      />,
    );
    expect(screen.getByText('Seleccione la fecha')).toBeOnTheScreen();
    await tap('Nacimiento');

    expect(opened).toHaveLength(1);
    const options = opened[0]!;
    expect(options.mode).toBe('date');
    // Compared by day only: the field makes its own new Date(), a moment apart from this one.
    expect(calendarText(options.value)).toBe(calendarText(new Date()));
    // Months count from 0, so this is 4 May 1990 at 23:45; atNoon keeps the day and replaces the
    // time with 12:00.
    options.onValueChange?.(
      { nativeEvent: { timestamp: 0, utcOffset: 0 } },
      new Date(1990, 4, 4, 23, 45),
    );
    expect(onChange).toHaveBeenCalledWith(new Date(1990, 4, 4, 12));
  });

  test('shows the date chosen last and opens on it', async () => {
    const chosen = new Date(2001, 11, 9, 12);
    render(
      <DateInput
        label="Desde"
        placeholder="2000-01-01"
        value={chosen}
        locale="es"
        onChange={jest.fn()}
      />,
    );
    expect(screen.getByText('09/12/2001')).toBeOnTheScreen();
    // This placeholder looks like a date too, so its absence shows that the text came from the
    // value.
    expect(screen.queryByText('2000-01-01')).toBeNull();
    await tap('Desde');
    // Identity, not equality: the chosen date reaches the dialog as the same object.
    expect(opened[0]?.value).toBe(chosen);
  });

  test('a dismissed dialog passes nothing up', async () => {
    const onChange = jest.fn();
    render(
      <DateInput label="Desde" placeholder="x" value={undefined} locale="es" onChange={onChange} />,
    );
    await tap('Desde');
    opened[0]?.onDismiss?.();
    expect(onChange).not.toHaveBeenCalled();
  });
});

// The refusals take two routes. "04/05/1990" fails the pattern, while "2023-02-29" passes it but
// rolls over to 1 March, so its month and day no longer match.
test.each([
  ['1990-05-04', '1990-05-04'],
  ['2024-02-29', '2024-02-29'],
  ['2023-02-29', undefined],
  ['1990-04-31', undefined],
  ['1990-13-01', undefined],
  ['', undefined],
  ['04/05/1990', undefined],
])('the browser\'s date text "%s" is the day %s', (text, day) => {
  const date = fromCalendarText(text);
  expect(date && calendarText(date)).toBe(day);
  if (date) expect(date.getHours()).toBe(12);
});
