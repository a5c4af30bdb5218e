import type { FormValue } from '../../api';

/** The change callback of the form widgets: a field's name and its new value. */
export type FieldChange = (name: string, value: FormValue) => void;

/** The view mode that shows the form read-only; any other mode edits it. */
export const DETAIL_VIEW = 'Detail';

/** A member that the service may have sent as something else than a list is read as absent. */
export function listOrUndefined<T>(value: readonly T[] | undefined): readonly T[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** A text member as a control shows it: texts and numbers as they are, anything else as "". */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
