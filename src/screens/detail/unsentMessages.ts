import { onSessionCleared } from '../../api';
import type { ServiceText } from '../../api';
import type { ShownMessage } from './shownMessage';

/**
 * Messages of a conversation that the service did not take, or may not have taken, kept while the
 * member stays signed in so that leaving the conversation loses none: the next opening shows them
 * again, marked, with their way to send again. A sign-out drops them.
 */
const unsentByContact = new Map<string, ShownMessage[]>();
onSessionCleared(() => unsentByContact.clear());

export function keepUnsent(
  contactid: ServiceText | undefined,
  notSent: readonly ShownMessage[],
): void {
  const key = String(contactid);
  const kept = (unsentByContact.get(key) ?? []).filter(
    (m) => !notSent.some((n) => n._id === m._id),
  );
  const next = [...notSent, ...kept];
  if (next.length > 0) unsentByContact.set(key, next);
  else unsentByContact.delete(key);
}

/** The unsent messages of this conversation, taken out of the store. */
export function takeUnsent(contactid: ServiceText | undefined): ShownMessage[] {
  const kept = unsentByContact.get(String(contactid)) ?? [];
  unsentByContact.delete(String(contactid));
  return kept;
}
