import { statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createApp, type App } from './app';
import { checkpointApart } from './checkpoints';
import { isEmpty } from './db';
import { COMMON_HEADERS, originsOf, pagePolicy, sendJson, type Origins } from './plugins/headers';
import type { LargeBodies } from './plugins/body';
import { handleMedia } from './plugins/media';
import { handleService, SERVICE_PATH } from './plugins/serviceEndpoint';
import { CompressedFiles, serveStatic, warmUp } from './plugins/staticFiles';
import { handleTestHooks } from './plugins/testHooks';
import { seedDemo } from './seed';
import type { Settings } from './settings';
import { clientKey, isLoopbackAddress } from './throttle';

export { isLoopbackAddress, pagePolicy, SERVICE_PATH };
export { VIDEO_HOST } from './plugins/headers';

export type Backoffice = { app: App; server: Server; url: string; close: () => Promise<void> };

/** Sends each request to what answers its path: the service, pictures, helpers, the web build. */
async function route(
  app: App,
  req: IncomingMessage,
  res: ServerResponse,
  web: { origins: Origins; compressed: CompressedFiles; largeBodies: LargeBodies },
) {
  const method = req.method ?? 'GET';
  const path = (req.url ?? '/').split('?')[0] ?? '/';
  const reading = method === 'GET' || method === 'HEAD';
  if (path === SERVICE_PATH) return handleService(app, req, res, web.origins, web.largeBodies);
  if (path.startsWith('/media/') && reading) {
    return handleMedia(app, path.slice('/media/'.length), method, res);
  }
  if (path.startsWith('/__')) return handleTestHooks(app, req, res, path, web.origins);
  if (app.settings.staticDir && reading) {
    return serveStatic(app.settings.staticDir, path, req, res, web.compressed, {
      ...COMMON_HEADERS,
      'Content-Security-Policy': pagePolicy(web.origins),
    });
  }
  return sendJson(res, 404, { error: { code: 'NOT_FOUND', message: 'No encontrado' } });
}

/**
 * Caps the sockets of one client address, and all of them. At the global cap, a socket waiting for
 * headers is closed to make room, so that slow header senders cannot shut new clients out: the one
 * that has waited longest among those that never sent a whole request, else among those idle since
 * their last reply. Only when every socket is busy with a request is the new one refused.
 */
function capConnections(server: Server, limit: number, perAddress: number): void {
  const open = new Map<string, number>();
  /** Sockets waiting for headers, longest waiting first (a Map keeps insertion order). */
  const fresh = new Map<Socket, () => void>();
  const idle = new Map<Socket, () => void>();
  const leaving = new WeakMap<Socket, () => void>();
  let total = 0;
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    if ((open.get(key) ?? 0) >= perAddress) {
      socket.destroy();
      return;
    }
    if (total >= limit) {
      const oldest = fresh.entries().next().value ?? idle.entries().next().value;
      if (!oldest) {
        socket.destroy();
        return;
      }
      const [waiting, leave] = oldest;
      leave();
      waiting.destroy();
    }
    total += 1;
    open.set(key, (open.get(key) ?? 0) + 1);
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      total -= 1;
      fresh.delete(socket);
      idle.delete(socket);
      const remaining = (open.get(key) ?? 1) - 1;
      if (remaining > 0) open.set(key, remaining);
      else open.delete(key);
    };
    leaving.set(socket, leave);
    fresh.set(socket, leave);
    socket.once('close', leave);
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    fresh.delete(socket);
    idle.delete(socket);
    res.once('finish', () => {
      const leave = leaving.get(socket);
      if (leave && !socket.destroyed) idle.set(socket, leave);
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
  const checkpoints =
    settings.dbFile === ':memory:' ? undefined : checkpointApart(app.db, settings.dbFile);
  const web = {
    origins: originsOf(settings, settings.host, settings.port),
    compressed: new CompressedFiles(),
    largeBodies: { inFlight: 0, holders: new Set<string>() },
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
  capConnections(server, settings.maxConnections, settings.maxConnectionsPerAddress);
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
          // The thread's connection closes first, so that the service's, the last, tidies the log.
          void (checkpoints?.stop() ?? Promise.resolve()).then(() => {
            app.db.close();
            resolve();
          });
        });
        server.closeAllConnections();
      }),
  };
}
