/**
 * @jest-environment ./test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { getMesTexto } from './dates';
import { DATE_LABELS } from '../../test/dateLabels';

// Zones ahead of UTC give a negative offset: 9 × 60 = 540 minutes, hence -540. Otherwise the
// labels below would prove nothing.
test('this file runs at UTC+9', () => {
  expect(new Date(Date.UTC(2019, 4, 10)).getTimezoneOffset()).toBe(-540);
});

test.each(DATE_LABELS)('getMesTexto(%s) at UTC+9 is %s', (date, label) => {
  expect(getMesTexto(date)).toBe(label);
});
