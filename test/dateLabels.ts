/** Dates and their labels, which must be the same whatever the phone's time zone. */
export const DATE_LABELS: readonly (readonly [string, string])[] = [
  ['2019-05-10', 'Vie, 10 de May de 2019'],
  ['2019-12-01', 'Dom, 01 de Dic de 2019'],
  ['2019-01-07', 'Lun, 07 de Ene de 2019'],
  // Behind UTC, midnight UTC of New Year's Day is still 31 December: the label must not follow it.
  ['2019-01-01', 'Mar, 01 de Ene de 2019'],
  ['2020-02-29', 'Sáb, 29 de Feb de 2020'],
  ['2019-06-15', 'Sáb, 15 de Jun de 2019'],
  ['2019-06-16', 'Dom, 16 de Jun de 2019'],
  ['2019-12-31', 'Mar, 31 de Dic de 2019'],
  ['0099-03-01', 'Dom, 01 de Mar de 0099'],
];

/** Dates and how they are read aloud: the label's own date, in words. */
export const SPOKEN_DATES: readonly (readonly [string, string])[] = [
  ['2027-01-02', 'sábado 2 de enero de 2027'],
  ['2019-05-10', 'viernes 10 de mayo de 2019'],
  ['2019-01-01', 'martes 1 de enero de 2019'],
  ['2019-12-31', 'martes 31 de diciembre de 2019'],
  ['2020-02-29', 'sábado 29 de febrero de 2020'],
  ['2019-09-18', 'miércoles 18 de septiembre de 2019'],
  ['2019-06-16', 'domingo 16 de junio de 2019'],
  // Not a date: as the label shows it.
  ['2019-02-30', '2019-02-30'],
  ['mañana', 'mañana'],
];
