/**
 * @jest-environment ./test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "UTC"}
 */
import { getMes, getMesTexto, spokenDate } from './dates';
import { DATE_LABELS, SPOKEN_DATES } from '../../test/dateLabels';

test('this file runs at UTC', () => {
  expect(new Date(Date.UTC(2019, 4, 10)).getTimezoneOffset()).toBe(0);
  // The name is checked too, as other zones can also have an offset of 0.
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('UTC');
});

test.each(DATE_LABELS)('getMesTexto(%s) at UTC is %s', (date, label) => {
  expect(getMesTexto(date)).toBe(label);
});

test.each([
  ['01', 'Ene'],
  ['02', 'Feb'],
  ['03', 'Mar'],
  ['04', 'Abr'],
  ['05', 'May'],
  ['06', 'Jun'],
  ['07', 'Jul'],
  ['08', 'Ago'],
  ['09', 'Sep'],
  ['10', 'Oct'],
  ['11', 'Nov'],
  ['12', 'Dic'],
])('getMes(%s) is %s', (month, name) => {
  expect(getMes(month)).toBe(name);
});

// The last two are names a plain object inherits, so they have no month only because getMes looks
// at own properties.
test.each(['1', '13', '00', '', ' 01', 'toString', '__proto__'])(
  'getMes(%p) has no name',
  (month) => {
    expect(getMes(month)).toBeUndefined();
  },
);

// The date check needs both its halves: 2019-02-30 rolls over to 2 March and fails on the day,
// while 2019-13-01 rolls over to 1 January 2020, keeps its day and fails only on the month.
test.each([
  '2019-13-01',
  '2019-00-10',
  '2019-02-30',
  '2019-1-07',
  '10/05/2019',
  '2019-05-10 12:00:00',
  '0000-00-00',
  'pronto',
  '',
])('getMesTexto(%p), not a date of the form YYYY-MM-DD, comes back unchanged', (text) => {
  expect(getMesTexto(text)).toBe(text);
});

test.each([undefined, null])('getMesTexto(%p) is empty text', (missing) => {
  expect(getMesTexto(missing)).toBe('');
});

test.each(SPOKEN_DATES)('spokenDate(%s) at UTC is %s', (date, words) => {
  expect(spokenDate(date)).toBe(words);
});
