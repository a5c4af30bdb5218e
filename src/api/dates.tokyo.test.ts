/**
 * @jest-environment ./test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { getMesTexto, spokenDate } from './dates';
import { DATE_LABELS, SPOKEN_DATES } from '../../test/dateLabels';

test('this file runs at UTC+9', () => {
  // Zones ahead of UTC have a negative offset: 9 hours are -540 minutes.
  expect(new Date(Date.UTC(2019, 4, 10)).getTimezoneOffset()).toBe(-540);
});

// Midnight UTC is already 09:00 here, while local midnight still falls on the previous UTC day.
test.each(DATE_LABELS)('getMesTexto(%s) at UTC+9 is %s', (date, label) => {
  expect(getMesTexto(date)).toBe(label);
});

test.each(SPOKEN_DATES)('spokenDate(%s) at UTC+9 is %s', (date, words) => {
  expect(spokenDate(date)).toBe(words);
});
