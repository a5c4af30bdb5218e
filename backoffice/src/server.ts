import { statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyError, type FastifyReply } from 'fastify';
import { createApp, type App } from './app';
import { checkpointApart } from './checkpoints';
import { isEmpty } from './db';
import { capConnections } from './plugins/connections';
import { originsOf, pagePolicy, sendJson } from './plugins/headers';
import { LargeBodies } from './plugins/largeBodies';
import { media } from './plugins/media';
import { serviceEndpoint, SERVICE_PATH, type Web } from './plugins/serviceEndpoint';
import { precompress, staticFiles } from './plugins/staticFiles';
import { testHooks } from './plugins/testHooks';
import { seedDemo } from './seed';
import type { Settings } from './settings';
import { isLoopbackAddress } from './throttle';

export { isLoopbackAddress, pagePolicy, SERVICE_PATH };
export { VIDEO_HOST } from './plugins/headers';

export type Backoffice = { app: App; server: Server; url: string; close: () => Promise<void> };

/** Fastify's own refusals (a body too large, a content type it cannot read…) in the service's shape. */
function refusal(reply: FastifyReply, error: FastifyError, log: (line: string) => void) {
  const status = error.statusCode ?? 500;
  if (status === 413) {
    return sendJson(reply, 413, {
      error: { code: 'TOO_LARGE', message: 'La solicitud es demasiado grande' },
    });
  }
  if (status >= 400 && status < 500) {
    return sendJson(reply, status, {
      error: { code: 'BAD_REQUEST', message: 'Solicitud no válida' },
    });
  }
  log(`Request failed: ${error.message}`);
  return sendJson(reply, 500, {
    error: { code: 'INTERNAL', message: 'Error interno del servicio' },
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
    settings.dbFile === ':memory:'
      ? undefined
      : checkpointApart(app.db, settings.dbFile, settings.walLimitBytes);
  const web: Web = {
    origins: originsOf(settings, settings.host, settings.port),
    largeBodies: new LargeBodies(
      settings.largeBodiesAtOnce,
      settings.largeBodyTurnMs,
      settings.largeBodyWaitMs,
    ),
  };
  const fastify = Fastify({
    logger: false,
    bodyLimit: settings.maxSmallBodyBytes,
    serverFactory: (handler) => {
      const server = createServer(
        {
          // Slow senders: a small request must have come whole within the short time (the
          // body's own timer), a large one within the long one; the checks run every second.
          headersTimeout: settings.requestTimeoutMs,
          requestTimeout: settings.largeBodyTimeoutMs + settings.requestTimeoutMs,
          connectionsCheckingInterval: 1000,
        },
        handler,
      );
      // A socket that says nothing for that long is closed: one that never sends a byte of
      // headers escapes the headers time-out.
      server.timeout = settings.requestTimeoutMs;
      capConnections(
        server,
        settings.maxConnections,
        settings.maxConnectionsPerAddress,
        settings.minBodyBytesPerSecond,
      );
      return server;
    },
    clientErrorHandler: (_error, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      else socket.destroy();
    },
    frameworkErrors: (error, _request, reply) => {
      void refusal(reply, error, settings.log);
    },
  });
  fastify.setErrorHandler((error: FastifyError, _request, reply) =>
    refusal(reply, error, settings.log),
  );
  fastify.setNotFoundHandler((_request, reply) =>
    sendJson(reply, 404, { error: { code: 'NOT_FOUND', message: 'No encontrado' } }),
  );
  // Outside the service nothing reads a body: the helpers and the files take none.
  fastify.removeAllContentTypeParsers();
  fastify.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));
  await fastify.register(serviceEndpoint, { app, web });
  await fastify.register(media, { app });
  await fastify.register(testHooks, { app, web });
  if (settings.staticDir) {
    await fastify.register(staticFiles, {
      root: settings.staticDir,
      pageHeaders: () => ({ 'Content-Security-Policy': pagePolicy(web.origins) }),
    });
  }
  // Stale copies of the build's files go before the first request can ask for them.
  if (settings.staticDir) void precompress(settings.staticDir, settings.log);
  await fastify.listen({ port: settings.port, host: settings.host });
  const server = fastify.server;
  const port = (server.address() as AddressInfo).port;
  web.origins = originsOf(settings, settings.host, port);
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    app,
    server,
    url: `http://${host}:${port}`,
    close: async () => {
      const closing = fastify.close();
      server.closeAllConnections();
      await closing;
      // The thread's connection closes first, so that the service's, the last, tidies the log.
      await checkpoints?.stop();
      app.db.close();
    },
  };
}
