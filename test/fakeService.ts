/**
 * A scripted back-office service behind global.fetch. The handler gets each request's parsed body
 * and its exact text, and answers with the reply object (sent as JSON with status 200), a
 * Response, or a Promise of either; a handler that throws or rejects makes fetch reject, as a
 * failed transport does. A request whose signal aborts rejects with an AbortError.
 */
export type ServiceHandler = (request: Record<string, unknown>, text: string) => unknown;

export type RecordedRequest = {
  /** The exact body text. */
  text: string;
  /** The body parsed as JSON ({} when it is not a JSON object). */
  body: Record<string, unknown>;
  url: string;
  init: RequestInit | undefined;
};

export type FakeService = {
  /** Every request, in the order in which it was sent. */
  requests: RecordedRequest[];
  setHandler: (handler: ServiceHandler) => void;
  /** Puts the previous global.fetch back. */
  restore: () => void;
};

export function installFakeService(handler: ServiceHandler = () => ({})): FakeService {
  const previousFetch = global.fetch;
  let current = handler;
  const requests: RecordedRequest[] = [];

  const fakeFetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const text = typeof init?.body === 'string' ? init.body : '';
    const body = parseBody(text);
    requests.push({ text, body, url: urlOf(input), init });
    const answer = (async () => toResponse(await current(body, text)))();
    return abortable(answer, init?.signal);
  };

  global.fetch = fakeFetch;
  return {
    requests,
    setHandler: (next) => {
      current = next;
    },
    restore: () => {
      global.fetch = previousFetch;
    },
  };
}

/** A reply of the given status whose body is `text` as it stands (an HTML page, say). */
export function textResponse(text: string, status = 200): Response {
  return new Response(text, { status, headers: { 'Content-Type': 'text/html' } });
}

/** A JSON reply with the given HTTP status. */
export function jsonResponse(reply: unknown, status = 200): Response {
  return new Response(JSON.stringify(reply), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

function toResponse(answer: unknown): Response {
  return answer instanceof Response ? answer : jsonResponse(answer);
}

function parseBody(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
  } catch {
    // Recorded as {}: the text is kept for the test to look at.
  }
  return {};
}

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

function abortable(answer: Promise<Response>, signal: AbortSignal | null | undefined) {
  if (!signal) return answer;
  return new Promise<Response>((resolve, reject) => {
    const onAbort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    answer.then(resolve, reject);
  });
}
