import type { FormValue } from '../../api';

/** The change callback of the form widgets: a field's name and its new value. */
export type FieldChange = (name: string, value: FormValue) => void;

/** The view mode that shows the form read-only; any other mode edits it. */
export const DETAIL_VIEW = 'Detail';

/** A value as a control shows it: texts and numbers as they are, a date or no value as "". */
export function shownText(value: FormValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
