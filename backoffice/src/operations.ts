import type { Operation } from './route';
import { ACCOUNT_OPERATIONS } from './routes/account';
import { CHAT_OPERATIONS } from './routes/chat';
import { FEED_OPERATIONS } from './routes/feeds';
import { POSTING_OPERATIONS } from './routes/posting';
import { PROFILE_OPERATIONS } from './routes/profile';

/** Every operation of the service by its name; each area's are in `routes/`. */
export const OPERATIONS: Readonly<Record<string, Operation>> = {
  ...ACCOUNT_OPERATIONS,
  ...FEED_OPERATIONS,
  ...CHAT_OPERATIONS,
  ...PROFILE_OPERATIONS,
  ...POSTING_OPERATIONS,
};

/** The operation a request names: `action` for the generic entry, else `_operation`. */
export function operationName(body: Record<string, unknown>): string {
  const name = body._operation === 'customRequest' ? body.action : body._operation;
  return typeof name === 'string' ? name : '';
}
