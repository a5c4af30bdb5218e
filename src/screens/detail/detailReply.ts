import type { Comment } from '../../api';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record under `result[name]` of a reply, or undefined when the reply does not hold one. */
export function resultRecord<T>(reply: unknown, name: string): T | undefined {
  const result = isRecord(reply) ? reply.result : undefined;
  const value = isRecord(result) ? result[name] : undefined;
  return isRecord(value) ? (value as T) : undefined;
}

/**
 * The comments under `result.comments`, in the service's order, or undefined when the reply holds
 * no list. Entries that are not records are dropped: a row needs a record to draw.
 */
export function resultComments(reply: unknown): Comment[] | undefined {
  const result = isRecord(reply) ? reply.result : undefined;
  const comments = isRecord(result) ? result.comments : undefined;
  if (!Array.isArray(comments)) return undefined;
  return comments.filter(isRecord);
}

/** A text or number member as text; anything else the service might send shows as nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
