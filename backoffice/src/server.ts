import { statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApp, type App } from './app';
import { isEmpty } from './db';
import { outboxMessages } from './recovery';
import { seedDemo } from './seed';
import { serve } from './service';
import type { Settings } from './settings';
import { serveStatic } from './staticFiles';

export const SERVICE_PATH = '/modules/Mobile/api.php';
const SESSION_COOKIE = 'trelvane_session';
const COOKIE_MAX_AGE_S = 30 * 24 * 3600;

export type Backoffice = { app: App; server: Server; url: string; close: () => Promise<void> };

type Headers = Record<string, string | number | string[]>;

function sendJson(res: ServerResponse, status: number, body: unknown, headers: Headers = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

export function isLoopbackAddress(address: string | undefined): boolean {
  return (
    !!address &&
    (address.startsWith('127.') || address === '::1' || address.startsWith('::ffff:127.'))
  );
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

const HOST_HEADER = /^([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

function baseUrl(app: App, req: IncomingMessage, port: number): string {
  if (app.settings.publicUrl) return app.settings.publicUrl.replace(/\/+$/, '');
  const host = req.headers.host;
  return host && HOST_HEADER.test(host) ? `http://${host}` : `http://127.0.0.1:${port}`;
}

function sessionCookie(req: IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SESSION_COOKIE) return value.join('=');
  }
  return undefined;
}

/** The body as text, or undefined when it is larger than `limit` bytes. */
function readBody(req: IncomingMessage, limit: number): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      resolve(undefined);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        resolve(undefined);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

async function handleService(
  app: App,
  req: IncomingMessage,
  res: ServerResponse,
  port: number,
): Promise<void> {
  const cors = corsHeaders(req);
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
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
  const text = await readBody(req, app.settings.maxBodyBytes);
  if (text === undefined) {
    sendJson(
      res,
      413,
      { error: { code: 'TOO_LARGE', message: 'La solicitud es demasiado grande' } },
      { ...cors, Connection: 'close' },
    );
    res.on('finish', () => req.destroy());
    return;
  }
  const reply = await serve(app, {
    text,
    cookieSession: sessionCookie(req),
    baseUrl: baseUrl(app, req, port),
  });
  const headers: Headers = { ...cors };
  if (reply.sessionCookie) {
    headers['Set-Cookie'] =
      `${SESSION_COOKIE}=${reply.sessionCookie}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${COOKIE_MAX_AGE_S}`;
  }
  sendJson(res, reply.status, reply.body, headers);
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
    'Content-Type': row.mime,
    'Content-Length': row.data.length,
    'Cache-Control': 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(method === 'HEAD' ? undefined : row.data);
}

async function route(app: App, req: IncomingMessage, res: ServerResponse, port: number) {
  const method = req.method ?? 'GET';
  const path = (req.url ?? '/').split('?')[0] ?? '/';
  const reading = method === 'GET' || method === 'HEAD';
  if (path === SERVICE_PATH) return handleService(app, req, res, port);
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
      return sendJson(res, 200, { ok: true });
    }
    return sendJson(res, 404, { error: { code: 'NOT_FOUND' } });
  }
  if (app.settings.staticDir && reading) {
    return serveStatic(app.settings.staticDir, path, method, res);
  }
  return sendJson(res, 404, { error: { code: 'NOT_FOUND', message: 'No encontrado' } });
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
  let port = settings.port;
  const server = createServer((req, res) => {
    route(app, req, res, port).catch((error: unknown) => {
      settings.log(`Request failed: ${error instanceof Error ? error.message : 'unknown'}`);
      if (res.headersSent) res.destroy();
      else
        sendJson(res, 500, { error: { code: 'INTERNAL', message: 'Error interno del servicio' } });
    });
  });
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
  port = (server.address() as AddressInfo).port;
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
