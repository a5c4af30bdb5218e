/**
 * @jest-environment ./test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "America/Argentina/Buenos_Aires"}
 */
import { getMesTexto, spokenDate } from './dates';
import { DATE_LABELS, SPOKEN_DATES } from '../../test/dateLabels';

test('this file runs at UTC-3', () => {
  // The offset is UTC minus local time in minutes, so UTC-3 gives plus 180, in May and January
  // alike.
  expect(new Date(Date.UTC(2019, 4, 10)).getTimezoneOffset()).toBe(180);
  expect(new Date(Date.UTC(2019, 0, 7)).getTimezoneOffset()).toBe(180);
});

// Midnight UTC is 21:00 of the day before here, so a label read from local fields would be a day
// early.
test.each(DATE_LABELS)('getMesTexto(%s) at UTC-3 is %s', (date, label) => {
  expect(getMesTexto(date)).toBe(label);
});

test.each(SPOKEN_DATES)('spokenDate(%s) at UTC-3 is %s', (date, words) => {
  expect(spokenDate(date)).toBe(words);
});
