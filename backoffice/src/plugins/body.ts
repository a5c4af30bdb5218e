import type { IncomingMessage } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { App } from '../app';
import type { LargeSlot, Progress } from './largeBodies';
import { PostStream } from './postStream';

/**
 * A refused body is read on and dropped up to this much, so that the client reads the refusal
 * instead of meeting a cut connection: a post the app sends, whole; anything else only a little,
 * and then the connection is closed.
 */
const DRAIN_LIMIT = { post: 64 * 1024 * 1024, other: 1024 * 1024 };

/** The first bytes of a SetPost as the app writes it; only such a body may be large. */
const SET_POST_START = /^\s*\{\s*"module"\s*:\s*"posts"/;

export type Refused = 'too-large' | 'busy' | 'own-busy' | 'foreign' | 'timeout' | 'slow' | 'turn';

/** Refusals found while reading on, rather than by what has come. */
type Cut = 'timeout' | 'slow' | 'turn';

export type BodyOutcome =
  | {
      kind: 'body';
      text: string;
      /** A large body, read as it came: the post, or undefined when it was no JSON object. */
      post?: Record<string, unknown> | undefined;
      large: boolean;
      release: () => void;
    }
  | { kind: Refused; setPost: boolean; close: boolean }
  | { kind: 'gone' };

type Limits = {
  app: App;
  /** True when the request carries a live session cookie. */
  hasLiveCookie: () => boolean;
  /** A slot for a large body now, a place in line for one, or 'own-busy'. */
  takeLargeSlot: (
    progress: Progress,
    endTurn: () => void,
  ) => LargeSlot | 'own-busy' | Promise<LargeSlot | 'busy'>;
  /** The request came from another page: it is refused whatever it carries. */
  foreign: boolean;
};

/**
 * Reads a body of at most the small limit, or, for a SetPost whose sender has a live session
 * cookie and while a slot for large bodies is free, of at most the large one. A body past its
 * limit is refused at once and read on to its end without being kept, so that the client reads
 * the refusal instead of meeting a cut connection; one that stops coming is cut.
 */
export function readBody(
  req: IncomingMessage,
  { app, hasLiveCookie, takeLargeSlot, foreign }: Limits,
): Promise<BodyOutcome> {
  const { maxSmallBodyBytes, maxBodyBytes, requestTimeoutMs, largeBodyTimeoutMs } = app.settings;
  const { minBodyBytesPerSecond, slowBodyGraceMs } = app.settings;
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let head = '';
    let size = 0;
    let limit = maxSmallBodyBytes;
    let release: (() => void) | undefined;
    let refusal: Exclude<Refused, Cut> | undefined;
    let answered = false;
    /** Waiting in line for a large body's slot: the body is not read meanwhile. */
    let waiting = false;
    /** A large body is read as a post as it comes, never kept whole. */
    let post: PostStream | undefined;
    let pace: ReturnType<typeof setInterval> | undefined;
    const declared = Number(req.headers['content-length'] ?? Number.NaN);
    // Another page's post is not the member's: it is not waited for.
    const drainLimit = () =>
      !foreign && SET_POST_START.test(head) ? DRAIN_LIMIT.post : DRAIN_LIMIT.other;
    const refused = (kind: Exclude<Refused, Cut>): BodyOutcome => ({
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
      if (outcome.kind === 'too-large' || outcome.kind === 'busy' || outcome.kind === 'own-busy') {
        if (outcome.setPost) longer();
      }
      resolve(outcome);
    };
    const stop = () => {
      clearTimeout(timer);
      clearInterval(pace);
      req.off('data', onData);
      req.socket.off('close', onSocketClose);
    };
    // A refused body is read on after its reply, when the request itself may count as done: the
    // connection's end is what ends the reading then.
    const onSocketClose = () => {
      stop();
      answer({ kind: 'gone' });
    };
    req.socket.on('close', onSocketClose);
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
    let lastChunk = 0;
    /** Where the body stood at each arrival since the pace is watched: its time and size before. */
    const arrivals: { at: number; before: number }[] = [];
    /**
     * A large body's pace, looked at every second: one that has brought less than the minimum rate
     * over the last grace period, after its first, is answered and cut, and its slot goes to
     * someone else. The period starts at an arrival and counts it, so that a sender in bursts is
     * measured by its bursts, not by where the period's edge falls among them.
     */
    const watchPace = () => {
      // The chunk that made the body large arrived now, as far as the pace goes.
      const started = { at: performance.now(), size: size - lastChunk };
      pace = setInterval(() => {
        const now = performance.now();
        if (refusal || answered || now - started.at < slowBodyGraceMs) return;
        const edge = now - slowBodyGraceMs;
        while (arrivals.length > 1 && (arrivals[1]?.at ?? now) <= edge) arrivals.shift();
        const first = arrivals[0];
        const from = first && first.at <= edge ? { at: first.at, size: first.before } : started;
        if (((size - from.size) * 1000) / (now - from.at) >= minBodyBytesPerSecond) return;
        stop();
        release?.();
        release = undefined;
        chunks.length = 0;
        post = undefined;
        answer({ kind: 'slow', setPost: SET_POST_START.test(head), close: true });
      }, 1000);
    };
    const refuse = (kind: Exclude<Refused, Cut>) => {
      refusal = kind;
      release?.();
      release = undefined;
      chunks.length = 0;
      post = undefined;
      if (head !== '') answer(refused(kind));
    };
    /** The slot's turn is over while others wait: the post is answered as busy, and cut. */
    const endTurn = () => {
      if (answered) return;
      stop();
      release?.();
      release = undefined;
      chunks.length = 0;
      post = undefined;
      answer({ kind: 'turn', setPost: true, close: true });
    };
    const admit = (slot: LargeSlot) => {
      release = slot.release;
      limit = maxBodyBytes;
      longer();
      watchPace();
      post = new PostStream(app.settings.maxPictures);
      const read = chunks.splice(0);
      if (!read.every((chunk) => post?.feed(chunk))) refuse('too-large');
    };
    /** Past the small limit: a large body if it may be one (now or after a wait), else a refusal. */
    const grow = () => {
      if (!hasLiveCookie() || !SET_POST_START.test(head)) return refuse('too-large');
      const progress = () => ({
        received: size,
        declared: Number.isFinite(declared) ? declared : maxBodyBytes,
        gone: answered,
      });
      const slot = takeLargeSlot(progress, endTurn);
      if (slot === 'own-busy') return refuse(slot);
      if (!(slot instanceof Promise)) return admit(slot);
      waiting = true;
      req.pause();
      longer();
      // Nothing is read meanwhile: the socket's idle time-out must not count the wait.
      req.socket.setTimeout(0);
      void slot.then((taken) => {
        waiting = false;
        req.socket.setTimeout(requestTimeoutMs);
        if (answered) {
          if (taken !== 'busy') taken.release();
          return;
        }
        req.resume();
        if (taken === 'busy') refuse('busy');
        else admit(taken);
        if (!refusal && size > limit) refuse('too-large');
      });
      return undefined;
    };
    const onData = (chunk: Buffer) => {
      if (head.length < 200) head += chunk.subarray(0, 200).toString('latin1');
      size += chunk.length;
      lastChunk = chunk.length;
      if (refusal) {
        answer(refused(refusal));
        if (size > drainLimit()) cut();
        return;
      }
      if (post) {
        arrivals.push({ at: performance.now(), before: size - chunk.length });
        if (!post.feed(chunk)) refuse('too-large');
        else if (size > limit) refuse('too-large');
        return;
      }
      chunks.push(chunk);
      if (size > limit && limit === maxSmallBodyBytes && !waiting) grow();
      if (!refusal && !waiting && size > limit) refuse('too-large');
    };
    req.on('data', onData);
    req.on('end', () => {
      stop();
      if (refusal) {
        answer(refused(refusal));
        return;
      }
      const text = post ? '' : Buffer.concat(chunks).toString('utf8');
      chunks.length = 0;
      answer({
        kind: 'body',
        text,
        post: post?.finish(),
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
    if (foreign) refuse('foreign');
    else if (declared > maxBodyBytes || (declared > maxSmallBodyBytes && !hasLiveCookie())) {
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
  'own-busy': {
    status: 429,
    code: 'BUSY',
    message: 'Ya se está recibiendo otro envío suyo: espere a que termine',
    post: 'Ya se está recibiendo otra publicación suya: espere a que termine e intente nuevamente',
  },
  foreign: {
    status: 403,
    code: 'FORBIDDEN_ORIGIN',
    message: 'La solicitud viene de otra página y no se acepta',
    post: 'La publicación viene de otra página y no se acepta',
  },
  turn: {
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
  slow: {
    status: 408,
    code: 'TOO_SLOW',
    message: 'La solicitud llega demasiado despacio',
    post: 'La publicación llega demasiado despacio: intente nuevamente con una conexión mejor',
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
