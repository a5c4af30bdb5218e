import { SessionGlobals } from '../../api';
import type { ChatMessage, ServiceText } from '../../api';
import { CHAT_USER_ID } from './chatUser';

/**
 * Where a message the member composed stands: its send is out and unanswered (`sending`), the
 * service did not take it or it never reached the service (`notSent`), or it may have been
 * stored though no readable reply said so (`unconfirmed`: sent again, it could be stored twice).
 * A message the service took carries none.
 */
type Delivery = 'sending' | 'notSent' | 'unconfirmed';

/** A message as the chat view shows it: a row of the service, unchanged, or a message the member composed. */
export type ShownMessage = {
  _id: ServiceText;
  text?: string;
  /** A text from the service, or the moment the member composed the message. */
  createdAt?: string | number | Date;
  user?: ChatMessage['user'];
  createdAtISO?: string;
  delivery?: Delivery;
  /** Why the service refused the message, as it said it. */
  refusedFor?: string;
  [member: string]: unknown;
};

/** A row of the member's own: the local user's identifier, or the member's contact identifier. */
export function isOwn(row: ShownMessage): boolean {
  const author = row.user?._id;
  if (author === undefined) return false;
  const member = SessionGlobals.contactid;
  return (
    String(author) === String(CHAT_USER_ID) || (member !== '' && String(author) === String(member))
  );
}

/** The other member's name, as the newest of their rows that names them carries it. */
export function otherMemberName(messages: readonly ShownMessage[]): string | undefined {
  for (const message of messages) {
    const name = message.user?.name?.trim();
    if (name && message.user?._id !== undefined && !isOwn(message)) return name;
  }
  return undefined;
}
