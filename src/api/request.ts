import { REQUEST_TIMEOUT_MS, requestTimeoutMs } from '../config';
import { noteRequestOutcome } from './reachability';
import type { Reply } from './records';
import { isRecord } from './replies';
import { SessionGlobals } from './sessionGlobals';

/**
 * Writes one failure of `operation` to the debug log. The reason never carries the request or
 * reply body, the session or a password.
 */
export function logFailure(operation: string, reason: string): void {
  console.error(`api ${operation} failed:`, reason);
}

/**
 * How a request that brought no usable reply ended: it never reached the service (no address, no
 * connection, the connection refused), or it may have reached it and been acted on (no answer in
 * time, an answer that could not be read).
 */
export type NoReply = 'notSent' | 'mayHaveArrived';

/**
 * POSTs `body` to the service and parses the reply as JSON whatever the HTTP status. Resolves to
 * the reply object, or to `undefined` (after one error line, and `onNoReply` told how) when the
 * transport fails, no answer begins within the time-out, a begun answer stops arriving or the
 * body is not a JSON object. Never rejects; nothing is retried.
 */
export async function sendRequest(
  operation: string,
  body: string,
  onNoReply?: (how: NoReply) => void,
): Promise<Reply | undefined> {
  const url = SessionGlobals.URL;
  if (url === undefined) {
    logFailure(operation, 'no service address');
    onNoReply?.('notSent');
    return undefined;
  }
  let answer: { status: number; text: string };
  try {
    answer = await exchange(url, body);
  } catch (error) {
    logFailure(operation, describeError(error));
    noteRequestOutcome(false);
    // A refused connection or none at all fails at once; a wait given up on may have been answered.
    onNoReply?.(error instanceof TimeoutError ? 'mayHaveArrived' : 'notSent');
    return undefined;
  }
  let reply: unknown;
  try {
    reply = JSON.parse(answer.text);
  } catch {
    // The parser's message quotes the body, so it stays out of the log.
    logFailure(operation, `reply is not JSON (HTTP ${answer.status})`);
    noteRequestOutcome(false);
    onNoReply?.('mayHaveArrived');
    return undefined;
  }
  if (!isRecord(reply)) {
    logFailure(operation, `reply is not a JSON object (HTTP ${answer.status})`);
    noteRequestOutcome(false);
    onNoReply?.('mayHaveArrived');
    return undefined;
  }
  noteRequestOutcome(true);
  return reply;
}

class TimeoutError extends Error {
  override name = 'TimeoutError';
}

// No headers option: a text body goes out with the client's default text/plain content type.
// The race makes the time-out hold even where a fetch ignores the abort signal. The wait is for
// the reply to begin: once it has, it is read to its end as long as it keeps arriving.
async function exchange(url: string, body: string): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let giveUp: (error: TimeoutError) => void = () => undefined;
  const gaveUp = new Promise<never>((_, reject) => {
    giveUp = reject;
  });
  const wait = (limit: number, what: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      controller.abort();
      giveUp(new TimeoutError(`${what} after ${limit} ms`));
    }, limit);
  };
  wait(requestTimeoutMs(body.length), 'no answer');
  const answered = (async () => {
    const response = await fetch(url, { method: 'POST', body, signal: controller.signal });
    const stalled = () => wait(REQUEST_TIMEOUT_MS, 'reply stalled');
    stalled();
    return { status: response.status, text: await readBody(response, stalled) };
  })();
  try {
    return await Promise.race([answered, gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The reply's text, `onChunk` told as each part of it arrives. A phone's fetch hands the reply
 * over whole, without a stream: its text is there at once.
 */
async function readBody(response: Response, onChunk: () => void): Promise<string> {
  const reader = typeof TextDecoder === 'function' ? response.body?.getReader() : undefined;
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
}

function describeError(error: unknown): string {
  if (error instanceof TimeoutError) return error.message;
  if (error instanceof Error) return `transport failed (${error.name}: ${error.message})`;
  return 'transport failed';
}
