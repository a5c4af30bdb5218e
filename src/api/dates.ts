const MONTHS: Readonly<Record<string, string>> = {
  '01': 'Ene',
  '02': 'Feb',
  '03': 'Mar',
  '04': 'Abr',
  '05': 'May',
  '06': 'Jun',
  '07': 'Jul',
  '08': 'Ago',
  '09': 'Sep',
  '10': 'Oct',
  '11': 'Nov',
  '12': 'Dic',
};

// Indexed by the weekday of the date itself (0 = Sunday). Taking it from midnight UTC seen in the
// phone's zone would name the following day on phones at UTC or ahead of it.
const WEEKDAYS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'] as const;

/** The short Spanish name of a two-digit month ("01" to "12"), or undefined. */
export function getMes(month: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(MONTHS, month) ? MONTHS[month] : undefined;
}

/**
 * The date line of a YYYY-MM-DD text, e.g. "Vie, 10 de May de 2019", the same in every time zone.
 * A text that is not a calendar date of that form comes back unchanged, and a missing one as "".
 */
export function getMesTexto(date: string | null | undefined): string {
  if (typeof date !== 'string') return '';
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!parts) return date;
  const [, year = '', month = '', day = ''] = parts;
  const monthName = getMes(month);
  const midnightUtc = new Date(0);
  midnightUtc.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  if (monthName === undefined || midnightUtc.getUTCDate() !== Number(day)) return date;
  return `${WEEKDAYS[midnightUtc.getUTCDay()]}, ${day} de ${monthName} de ${year}`;
}
