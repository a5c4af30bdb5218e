import type { IncomingMessage } from 'node:http';
import type { App } from '../app';

/**
 * A refused body is read on and dropped up to this much, so that the client reads the refusal
 * instead of meeting a cut connection: a post the app sends, whole; anything else only a little,
 * and then the connection is closed.
 */
const DRAIN_LIMIT = { post: 64 * 1024 * 1024, other: 1024 * 1024 };

/** The first bytes of a SetPost as the app writes it; only such a body may be large. */
const SET_POST_START = /^\s*\{\s*"module"\s*:\s*"posts"/;

export type Refused = 'too-large' | 'busy' | 'timeout';

export type BodyOutcome =
  | { kind: 'body'; text: string; large: boolean; release: () => void }
  | { kind: Refused; setPost: boolean; close: boolean }
  | { kind: 'gone' };

type Limits = {
  app: App;
  /** True when the request carries a live session cookie. */
  hasLiveCookie: () => boolean;
  takeLargeSlot: () => (() => void) | undefined;
};

/**
 * Reads a body of at most the small limit, or, for a SetPost whose sender has a live session
 * cookie and while a slot for large bodies is free, of at most the large one. A body past its
 * limit is refused at once and read on to its end without being kept, so that the client reads
 * the refusal instead of meeting a cut connection; one that stops coming is cut.
 */
export function readBody(
  req: IncomingMessage,
  { app, hasLiveCookie, takeLargeSlot }: Limits,
): Promise<BodyOutcome> {
  const { maxSmallBodyBytes, maxBodyBytes, requestTimeoutMs, largeBodyTimeoutMs } = app.settings;
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let head = '';
    let size = 0;
    let limit = maxSmallBodyBytes;
    let release: (() => void) | undefined;
    let refusal: Exclude<Refused, 'timeout'> | undefined;
    let answered = false;
    const declared = Number(req.headers['content-length'] ?? Number.NaN);
    const drainLimit = () => (SET_POST_START.test(head) ? DRAIN_LIMIT.post : DRAIN_LIMIT.other);
    const refused = (kind: Exclude<Refused, 'timeout'>): BodyOutcome => ({
      kind,
      setPost: SET_POST_START.test(head),
      close: declared > drainLimit(),
    });
    const answer = (outcome: BodyOutcome) => {
      if (answered) return;
      answered = true;
      if (outcome.kind !== 'body') release?.();
      // A refused post may take long to arrive on a slow line: it is still read to its end, for
      // the member to be told why.
      if ((outcome.kind === 'too-large' || outcome.kind === 'busy') && outcome.setPost) longer();
      resolve(outcome);
    };
    const stop = () => {
      clearTimeout(timer);
      req.off('data', onData);
    };
    /** Closes the connection once the refusal has gone out, and for good a moment later. */
    const cut = () => {
      stop();
      const socket = req.socket;
      socket.end();
      setTimeout(() => socket.destroy(), 1000).unref();
    };
    const onTimeout = () => {
      if (answered) cut();
      else {
        stop();
        answer({ kind: 'timeout', setPost: SET_POST_START.test(head), close: true });
      }
    };
    let timer = setTimeout(onTimeout, requestTimeoutMs);
    const longer = () => {
      clearTimeout(timer);
      timer = setTimeout(onTimeout, largeBodyTimeoutMs);
    };
    const refuse = (kind: Exclude<Refused, 'timeout'>) => {
      refusal = kind;
      release?.();
      release = undefined;
      chunks.length = 0;
      if (head !== '') answer(refused(kind));
    };
    /** Past the small limit: a large body if it may be one, else a refusal. */
    const grow = () => {
      if (!hasLiveCookie() || !SET_POST_START.test(head)) return refuse('too-large');
      release = takeLargeSlot();
      if (!release) return refuse('busy');
      limit = maxBodyBytes;
      longer();
      return undefined;
    };
    const onData = (chunk: Buffer) => {
      if (head.length < 200) head += chunk.subarray(0, 200).toString('latin1');
      size += chunk.length;
      if (refusal) {
        answer(refused(refusal));
        if (size > drainLimit()) cut();
        return;
      }
      chunks.push(chunk);
      if (size > limit && limit === maxSmallBodyBytes) grow();
      if (!refusal && size > limit) refuse('too-large');
    };
    req.on('data', onData);
    req.on('end', () => {
      stop();
      if (refusal) {
        answer(refused(refusal));
        return;
      }
      const text = Buffer.concat(chunks).toString('utf8');
      chunks.length = 0;
      answer({
        kind: 'body',
        text,
        large: size > maxSmallBodyBytes,
        release: release ?? (() => undefined),
      });
    });
    req.on('error', () => {
      stop();
      answer({ kind: 'gone' });
    });
    req.on('close', () => {
      stop();
      answer({ kind: 'gone' });
    });
    if (declared > maxBodyBytes || (declared > maxSmallBodyBytes && !hasLiveCookie())) {
      refuse('too-large');
    }
  });
}

const REFUSALS = {
  'too-large': {
    status: 413,
    code: 'TOO_LARGE',
    message: 'La solicitud es demasiado grande',
    post: 'La publicación es demasiado grande: envíe menos fotos',
  },
  busy: {
    status: 503,
    code: 'BUSY',
    message: 'El servicio está ocupado en este momento; intente nuevamente en unos segundos',
    post: 'El servicio está recibiendo otras publicaciones: intente nuevamente en unos segundos',
  },
  timeout: {
    status: 408,
    code: 'TIMEOUT',
    message: 'La solicitud tardó demasiado en llegar',
    post: 'La publicación tardó demasiado en llegar: intente nuevamente',
  },
} as const;

const EXPIRED_POST = 'Su sesión venció: ingrese nuevamente para publicar';

/** The reply to a body refused before it was read: for a post, as the `result.error` it shows. */
export function refusalReply(
  read: { kind: Refused; setPost: boolean },
  hasLiveCookie: () => boolean,
): { status: number; body: unknown } {
  const refusal = REFUSALS[read.kind];
  // A post refused for its size before its sender was known is a post without a live session.
  const postMessage = read.kind === 'too-large' && !hasLiveCookie() ? EXPIRED_POST : refusal.post;
  return {
    status: refusal.status,
    body: read.setPost
      ? { result: { error: postMessage } }
      : { error: { code: refusal.code, message: refusal.message } },
  };
}

/** One of the few slots for large bodies read at once, or undefined when none is free. */
export function takeLargeSlot(
  app: App,
  largeBodies: { inFlight: number },
): (() => void) | undefined {
  if (largeBodies.inFlight >= app.settings.largeBodiesAtOnce) return undefined;
  largeBodies.inFlight += 1;
  let released = false;
  return () => {
    if (!released) largeBodies.inFlight -= 1;
    released = true;
  };
}
