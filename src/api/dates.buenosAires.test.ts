/**
 * @jest-environment ./test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "America/Argentina/Buenos_Aires"}
 */
import { getMesTexto } from './dates';

test('this file runs at UTC-3', () => {
  expect(new Date(Date.UTC(2019, 4, 10)).getTimezoneOffset()).toBe(180);
  expect(new Date(Date.UTC(2019, 0, 7)).getTimezoneOffset()).toBe(180);
});

test.each([
  ['2019-05-10', 'Vie, 10 de May de 2019'],
  ['2019-12-01', 'Dom, 01 de Dic de 2019'],
  ['2019-01-07', 'Lun, 07 de Ene de 2019'],
  // The weekday comes from the evening of 31 December 2018; day, month and year from the text.
  ['2019-01-01', 'Mar, 01 de Ene de 2019'],
  ['2020-02-29', 'Sáb, 29 de Feb de 2020'],
  ['2019-06-15', 'Sáb, 15 de Jun de 2019'],
  ['2019-06-16', 'Dom, 16 de Jun de 2019'],
])('getMesTexto(%s) at UTC-3 is %s', (date, label) => {
  expect(getMesTexto(date)).toBe(label);
});
