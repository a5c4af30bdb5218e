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

/** The parts of a YYYY-MM-DD text that is a calendar date, or undefined. */
function calendarDate(date: string) {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!parts) return undefined;
  const [, year = '', month = '', day = ''] = parts;
  const midnightUtc = new Date(0);
  midnightUtc.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  if (getMes(month) === undefined || midnightUtc.getUTCDate() !== Number(day)) return undefined;
  return { year, month, day, weekday: midnightUtc.getUTCDay() };
}

/**
 * The date line of a YYYY-MM-DD text, e.g. "Vie, 10 de May de 2019", the same in every time zone.
 * A text that is not a calendar date of that form comes back unchanged, and a missing one as "".
 */
export function getMesTexto(date: string | null | undefined): string {
  if (typeof date !== 'string') return '';
  const found = calendarDate(date);
  if (!found) return date;
  const { year, month, day, weekday } = found;
  return `${WEEKDAYS[weekday]}, ${day} de ${getMes(month)} de ${year}`;
}

const MONTH_WORDS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

const WEEKDAY_WORDS = [
  'domingo',
  'lunes',
  'martes',
  'miércoles',
  'jueves',
  'viernes',
  'sábado',
] as const;

/**
 * The date that `getMesTexto` shows, in words, as it is read aloud: "sábado 2 de enero de 2027"
 * (a speech engine spells "Sáb" or says "cero dos"). Otherwise as `getMesTexto`.
 */
export function spokenDate(date: string | null | undefined): string {
  if (typeof date !== 'string') return '';
  const found = calendarDate(date);
  if (!found) return date;
  const { year, month, day, weekday } = found;
  return `${WEEKDAY_WORDS[weekday]} ${Number(day)} de ${MONTH_WORDS[Number(month) - 1]} de ${year}`;
}
