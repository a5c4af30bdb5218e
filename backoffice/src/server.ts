import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { clearGuards, createApp, type App } from './app';
import { isEmpty } from './db';
import { liveSession } from './members';
import { SESSION_COOKIE, type Cookie } from './route';
import { outboxMessages } from './recovery';
import { seedDemo } from './seed';
import { serve } from './service';
import type { Settings } from './settings';
import { CompressedFiles, filesUnder, isCompressible, serveStatic } from './staticFiles';
import { clientKey, isLoopbackAddress } from './throttle';

export { isLoopbackAddress };

export const SERVICE_PATH = '/modules/Mobile/api.php';

/** The host whose embed pages the app shows in a frame (the app's VIDEO_HOST). */
export const VIDEO_HOST = 'www.youtube.com';

export type Backoffice = { app: App; server: Server; url: string; close: () => Promise<void> };

type Headers = Record<string, string | number | string[]>;

/** Every reply: no guessing of types, and only the origin goes to other sites as the referrer. */
const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
} as const;

function sendJson(res: ServerResponse, status: number, body: unknown, headers: Headers = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...COMMON_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

/** The helpers answer only this machine, and only under a loopback name (no DNS rebinding). */
function fromLoopback(req: IncomingMessage): boolean {
  return isLoopbackAddress(req.socket.remoteAddress) && LOOPBACK_HOST.test(req.headers.host ?? '');
}

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

/** Development servers on this machine (`npx expo start`) may read the service's replies. */
function corsHeaders(req: IncomingMessage): Headers {
  const origin = req.headers.origin;
  return origin && LOOPBACK_ORIGIN.test(origin)
    ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
    : {};
}

function parseCookies(req: IncomingMessage): Record<string, string> {
  const cookies: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name) cookies[name] = value.join('=');
  }
  return cookies;
}

function setCookieHeader(cookie: Cookie): string {
  return `${cookie.name}=${cookie.value}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${cookie.maxAgeS}`;
}

/**
 * A refused body is read on and dropped up to this much, so that the client reads the refusal
 * instead of meeting a cut connection: a post the app sends, whole; anything else only a little,
 * and then the connection is closed.
 */
const DRAIN_LIMIT = { post: 64 * 1024 * 1024, other: 1024 * 1024 };

/** The first bytes of a SetPost as the app writes it; only such a body may be large. */
const SET_POST_START = /^\s*\{\s*"module"\s*:\s*"posts"/;

type Refused = 'too-large' | 'busy' | 'timeout';

type BodyOutcome =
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
function readBody(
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

async function handleService(
  app: App,
  req: IncomingMessage,
  res: ServerResponse,
  origins: Origins,
  largeBodies: { inFlight: number },
): Promise<void> {
  const cors = corsHeaders(req);
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      ...COMMON_HEADERS,
      ...cors,
      'Access-Control-Allow-Methods': 'POST',
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Max-Age': 600,
    });
    res.end();
    return;
  }
  if (req.method !== 'POST') {
    sendJson(
      res,
      405,
      { error: { code: 'METHOD', message: 'Use POST' } },
      { ...cors, Allow: 'POST' },
    );
    return;
  }
  const cookies = parseCookies(req);
  let live: boolean | undefined;
  const hasLiveCookie = () => (live ??= liveSession(app, cookies[SESSION_COOKIE]) !== undefined);
  const read = await readBody(req, {
    app,
    hasLiveCookie,
    takeLargeSlot: () => {
      if (largeBodies.inFlight >= app.settings.largeBodiesAtOnce) return undefined;
      largeBodies.inFlight += 1;
      let released = false;
      return () => {
        if (!released) largeBodies.inFlight -= 1;
        released = true;
      };
    },
  });
  if (read.kind === 'gone') {
    req.destroy();
    return;
  }
  if (read.kind !== 'body') {
    const refusal = REFUSALS[read.kind];
    // A post refused for its size before its sender was known is a post without a live session.
    const postMessage = read.kind === 'too-large' && !hasLiveCookie() ? EXPIRED_POST : refusal.post;
    const body = read.setPost
      ? { result: { error: postMessage } }
      : { error: { code: refusal.code, message: refusal.message } };
    sendJson(res, refusal.status, body, {
      ...cors,
      ...(read.close ? { Connection: 'close' } : {}),
    });
    return;
  }
  const request = {
    text: read.text,
    large: read.large,
    cookies,
    address: clientKey(req.socket.remoteAddress),
    baseUrl: origins.media,
  };
  // From here the request alone holds the body, and `serve` lets go of it once it is parsed.
  read.text = '';
  try {
    const reply = await serve(app, request);
    const headers: Headers = { ...cors };
    if (reply.cookies.length > 0) headers['Set-Cookie'] = reply.cookies.map(setCookieHeader);
    sendJson(res, reply.status, reply.body, headers);
  } finally {
    read.release();
  }
}

function handleMedia(app: App, name: string, method: string, res: ServerResponse): void {
  const row = /^[a-z0-9-]+\.(png|jpg)$/.test(name)
    ? (app
        .sql(
          `SELECT m.mime, m.data FROM media m LEFT JOIN items i ON m.owner = 'item' AND i.id = m.owner_id
           WHERE m.name = ? AND (m.owner IS NOT 'item' OR i.status = 'approved')`,
        )
        .get(name) as { mime: string; data: Buffer } | undefined)
    : undefined;
  if (!row) {
    sendJson(res, 404, { error: { code: 'NOT_FOUND', message: 'Imagen no encontrada' } });
    return;
  }
  res.writeHead(200, {
    ...COMMON_HEADERS,
    'Content-Type': row.mime,
    'Content-Length': row.data.length,
    'Cache-Control': 'public, max-age=3600',
  });
  res.end(method === 'HEAD' ? undefined : row.data);
}

/**
 * Where the back office is reached: the base of picture addresses, and the origins the page may
 * reach (its own, and the service its build talks to).
 */
type Origins = { media: string; own: string[] };

function originsOf(settings: Settings, host: string, port: number): Origins {
  const wildcard = host === '0.0.0.0' || host === '::';
  const listening = wildcard
    ? `http://127.0.0.1:${port}`
    : `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  // Never the request's Host header: a client could then choose the addresses others are sent.
  const media = settings.publicUrl ? settings.publicUrl.replace(/\/+$/, '') : listening;
  const own = new Set([media, listening]);
  if (isLoopbackAddress(host) || host === 'localhost' || wildcard) {
    own.add(`http://127.0.0.1:${port}`);
    own.add(`http://localhost:${port}`);
  }
  // A build made for another service talks to it, and shows its pictures.
  if (settings.serviceUrl) own.add(new URL(settings.serviceUrl).origin);
  return { media, own: [...own] };
}

/**
 * The page's policy: its scripts only from here, never inline or evaluated; styles inline too,
 * as React Native for Web writes them; pictures from here, data: and blob:; requests to the
 * service only; frames from the video host only; and no site may frame the app.
 */
export function pagePolicy(origins: Origins): string {
  const own = ["'self'", ...origins.own].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${own}`,
    "media-src 'self' data: blob:",
    `frame-src https://${VIDEO_HOST}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

async function route(
  app: App,
  req: IncomingMessage,
  res: ServerResponse,
  web: { origins: Origins; compressed: CompressedFiles; largeBodies: { inFlight: number } },
) {
  const method = req.method ?? 'GET';
  const path = (req.url ?? '/').split('?')[0] ?? '/';
  const reading = method === 'GET' || method === 'HEAD';
  if (path === SERVICE_PATH) return handleService(app, req, res, web.origins, web.largeBodies);
  if (path.startsWith('/media/') && reading) {
    return handleMedia(app, path.slice('/media/'.length), method, res);
  }
  if (path.startsWith('/__')) {
    const hooks = app.settings.testHooks;
    if (!fromLoopback(req)) return sendJson(res, 403, { error: { code: 'FORBIDDEN' } });
    if (path === '/__contract' && reading)
      return sendJson(res, 200, { violations: app.violations });
    if (hooks && path === '/__outbox' && reading)
      return sendJson(res, 200, { messages: outboxMessages(app) });
    if (hooks && path === '/__reset' && method === 'POST') {
      await seedDemo(app);
      app.violations.length = 0;
      clearGuards(app);
      return sendJson(res, 200, { ok: true });
    }
    return sendJson(res, 404, { error: { code: 'NOT_FOUND' } });
  }
  if (app.settings.staticDir && reading) {
    return serveStatic(app.settings.staticDir, path, req, res, web.compressed, {
      ...COMMON_HEADERS,
      'Content-Security-Policy': pagePolicy(web.origins),
    });
  }
  return sendJson(res, 404, { error: { code: 'NOT_FOUND', message: 'No encontrado' } });
}

/** Caps the sockets of one client address; the server's own cap counts every socket. */
function capPerAddress(server: Server, limit: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > limit) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

/** Opens the database (filling it with the demo data when asked and empty) and listens. */
export async function startBackoffice(settings: Settings): Promise<Backoffice> {
  if (
    settings.staticDir &&
    !statSync(settings.staticDir, { throwIfNoEntry: false })?.isDirectory()
  ) {
    throw new Error(`there is no folder ${settings.staticDir} to serve`);
  }
  const app = createApp(settings);
  if (settings.seed && isEmpty(app.db)) await seedDemo(app);
  const web = {
    origins: originsOf(settings, settings.host, settings.port),
    compressed: new CompressedFiles(),
    largeBodies: { inFlight: 0 },
  };
  const server = createServer(
    {
      // Slow senders: a small request must have come whole within the short time (the body's
      // own timer), a large one within the long one; the checks run every second.
      headersTimeout: settings.requestTimeoutMs,
      requestTimeout: settings.largeBodyTimeoutMs + settings.requestTimeoutMs,
      connectionsCheckingInterval: 1000,
    },
    (req, res) => {
      route(app, req, res, web).catch((error: unknown) => {
        settings.log(`Request failed: ${error instanceof Error ? error.message : 'unknown'}`);
        if (res.headersSent) res.destroy();
        else
          sendJson(res, 500, {
            error: { code: 'INTERNAL', message: 'Error interno del servicio' },
          });
      });
    },
  );
  // A socket that says nothing for that long is closed: one that never sends a byte of headers
  // escapes the headers time-out.
  server.timeout = settings.requestTimeoutMs;
  server.maxConnections = settings.maxConnections;
  capPerAddress(server, settings.maxConnectionsPerAddress);
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  web.origins = originsOf(settings, settings.host, port);
  if (settings.staticDir) warmUp(settings.staticDir, web.compressed);
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    app,
    server,
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          app.db.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

/** Compresses the build's files one after the other in the background, before they are asked for. */
function warmUp(root: string, compressed: CompressedFiles): void {
  const files = filesUnder(root).filter((file) => isCompressible(file, statSync(file).size));
  void (async () => {
    for (const file of files) {
      const { size, mtimeMs } = statSync(file, { throwIfNoEntry: false }) ?? {};
      if (size === undefined) continue;
      for (const encoding of ['gzip', 'br'] as const) {
        await compressed
          .get(file, `${size}:${mtimeMs}`, encoding, () => readFileSync(file))
          .catch(() => undefined);
      }
    }
  })();
}
