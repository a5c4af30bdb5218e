/*
 * Stored text, one rule for every field: a column holds a field's value in the form its reply
 * carries it, and nothing is escaped on the way in except where that form is HTML.
 *
 * - HTML fields, drawn by the app's HTML renderer (which runs no script): event `description` and
 *   training `contenido` (the programme's own HTML), post `contenido` and comment `text`. What a
 *   member types for the last two becomes HTML once, when it is stored, through `plainToHtml`: its
 *   characters escaped, so that it shows exactly as typed.
 * - Every other field is plain text, stored as the member sent it (trimmed where the form says):
 *   titles, names, e-mail addresses, chat messages, profile values. Every reader shows it as text:
 *   the app as plain text, the admin terminal without control characters (`printable`).
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/** What a member typed, as HTML that shows exactly that text: paragraphs and line breaks kept. */
export function plainToHtml(text: string): string {
  return text
    .trim()
    .split(/\r?\n\s*\r?\n/)
    .map((paragraph) => `<p>${escapeHtml(paragraph).replace(/\r?\n/g, '<br>')}</p>`)
    .join('');
}

type Parts = { year: string; month: string; day: string; hour: string; minute: string };

const formatters = new Map<string, Intl.DateTimeFormat>();

function partsInZone(ms: number, timeZone: string): Parts {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, format);
  }
  const parts: Parts = { year: '', month: '', day: '', hour: '', minute: '' };
  for (const part of format.formatToParts(new Date(ms))) {
    if (part.type in parts) parts[part.type as keyof Parts] = part.value;
  }
  return parts;
}

/** YYYY-MM-DD of the instant in the zone. */
export function dateInZone(ms: number, timeZone: string): string {
  const p = partsInZone(ms, timeZone);
  return `${p.year}-${p.month}-${p.day}`;
}

/** DD/MM/YYYY HH:MM of the instant in the zone. */
export function dateTimeInZone(ms: number, timeZone: string): string {
  const p = partsInZone(ms, timeZone);
  return `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute}`;
}

/** The time of day for today's messages, the date for older ones. */
export function shortTimeInZone(ms: number, nowMs: number, timeZone: string): string {
  const p = partsInZone(ms, timeZone);
  if (dateInZone(nowMs, timeZone) === `${p.year}-${p.month}-${p.day}`) {
    return `${p.hour}:${p.minute}`;
  }
  return `${p.day}/${p.month}/${p.year}`;
}

/** The calendar day `days` after `date` (YYYY-MM-DD). */
export function addDays(date: string, days: number): string {
  const at = new Date(`${date}T12:00:00.000Z`);
  at.setUTCDate(at.getUTCDate() + days);
  return at.toISOString().slice(0, 10);
}

export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const at = new Date(`${text}T00:00:00.000Z`);
  return !Number.isNaN(at.getTime()) && at.toISOString().slice(0, 10) === text;
}

export const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

const SEGMENTED = /^\w+(?:[.-]\w+)*$/;

/**
 * The e-mail form the app checks (ASCII word characters with single "." or "-" between them, and
 * a last label of two or three), tested piecewise so that no input makes the test backtrack.
 */
export function isEmail(text: string): boolean {
  if (text.length > 100) return false;
  const at = text.indexOf('@');
  if (at < 0 || text.includes('@', at + 1)) return false;
  const domain = text.slice(at + 1);
  const dot = domain.lastIndexOf('.');
  return (
    SEGMENTED.test(text.slice(0, at)) &&
    dot > 0 &&
    SEGMENTED.test(domain.slice(0, dot)) &&
    /^\w{2,3}$/.test(domain.slice(dot + 1))
  );
}
