/**
 * @jest-environment ./test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { getMesTexto } from './dates';

test('this file runs at UTC+9', () => {
  expect(new Date(Date.UTC(2019, 4, 10)).getTimezoneOffset()).toBe(-540);
});

test.each([
  ['2019-05-10', 'Vie, 10 de May de 2019'],
  ['2019-12-01', 'Dom, 01 de Dic de 2019'],
  ['2019-12-31', 'Mar, 31 de Dic de 2019'],
])('getMesTexto(%s) ahead of UTC is still %s', (date, label) => {
  expect(getMesTexto(date)).toBe(label);
});
