import { requestTimeoutMs } from '../config';
import { noteRequestOutcome } from './lineState';
import { SessionGlobals } from './sessionGlobals';

/** A parsed reply: one JSON object. */
export type Reply = Record<string, unknown>;

/**
 * Writes one failure of `operation` to the debug log. The reason never carries the request or
 * reply body, the session or a password.
 */
export function logFailure(operation: string, reason: string): void {
  console.error(`api ${operation} failed:`, reason);
}

/**
 * POSTs `body` to the service and parses the reply as JSON whatever the HTTP status. Resolves to
 * the reply object, or to `undefined` (after one error line) when the transport fails, no answer
 * comes within the time-out or the body is not a JSON object. Never rejects; nothing is retried.
 */
export async function sendRequest(operation: string, body: string): Promise<Reply | undefined> {
  const url = SessionGlobals.URL;
  if (url === undefined) {
    logFailure(operation, 'no service address');
    return undefined;
  }
  let answer: { status: number; text: string };
  try {
    answer = await exchange(url, body);
  } catch (error) {
    logFailure(operation, describeError(error));
    noteRequestOutcome(false);
    return undefined;
  }
  let reply: unknown;
  try {
    reply = JSON.parse(answer.text);
  } catch {
    // The parser's message quotes the body, so it stays out of the log.
    logFailure(operation, `reply is not JSON (HTTP ${answer.status})`);
    noteRequestOutcome(false);
    return undefined;
  }
  if (!isObject(reply)) {
    logFailure(operation, `reply is not a JSON object (HTTP ${answer.status})`);
    noteRequestOutcome(false);
    return undefined;
  }
  noteRequestOutcome(true);
  return reply;
}

class TimeoutError extends Error {
  override name = 'TimeoutError';
}

// No headers option: a text body goes out with the client's default text/plain content type.
// The race makes the time-out hold even where a fetch ignores the abort signal.
async function exchange(url: string, body: string): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = requestTimeoutMs(body.length);
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError(`no answer after ${limit} ms`));
    }, limit);
  });
  const answered = (async () => {
    const response = await fetch(url, { method: 'POST', body, signal: controller.signal });
    return { status: response.status, text: await response.text() };
  })();
  try {
    return await Promise.race([answered, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

function describeError(error: unknown): string {
  if (error instanceof TimeoutError) return error.message;
  if (error instanceof Error) return `transport failed (${error.name}: ${error.message})`;
  return 'transport failed';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
