import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import type { Socket } from 'node:net';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { App } from '../app';
import { liveSession } from '../members';
import { SESSION_COOKIE } from '../route';
import { serve } from '../service';
import { clientKey } from '../throttle';
import { readBody, refusalReply, type BodyOutcome } from './body';
import {
  fromOwnPage,
  plainCookies,
  secureCookies,
  sendJson,
  setCookieHeader,
  type Origins,
} from './headers';
import type { LargeBodies } from './largeBodies';

export const SERVICE_PATH = '/modules/Mobile/api.php';

/** Where the service is reached (known once it listens) and the large bodies being read. */
export type Web = { origins: Origins; largeBodies: LargeBodies };

/** Who sends a request, as far as its headers tell: read once, by the body's reader. */
type Sender = {
  cookies: Record<string, string>;
  address: string;
  hasLiveCookie: () => boolean;
  liveMember: () => number | undefined;
};

/** What the body's reader hands the handler. */
type Read = { sender: Sender; body: BodyOutcome };

/**
 * The service's one address: its preflight and CORS (`@fastify/cors`, for the development servers
 * given with `allowedOrigins`), its cookies (`@fastify/cookie`), its body reader with the body
 * limits, and the reply of `serve`.
 */
export const serviceEndpoint: FastifyPluginAsync<{ app: App; web: Web }> = async (
  fastify,
  { app, web },
) => {
  const secure = secureCookies(app.settings);
  // A connection's address does not change: its key is worked out once, not for each request.
  const addresses = new WeakMap<Socket, string>();
  const addressOf = (socket: Socket): string => {
    let address = addresses.get(socket);
    if (address === undefined) {
      address = clientKey(socket.remoteAddress);
      addresses.set(socket, address);
    }
    return address;
  };
  const senderOf = (request: FastifyRequest): Sender => {
    const header = request.headers.cookie;
    const cookies = plainCookies(header ? fastify.parseCookie(header) : {}, secure);
    let live: { member: number | undefined } | undefined;
    const liveMember = () =>
      (live ??= { member: liveSession(app, cookies[SESSION_COOKIE])?.member.id }).member;
    return {
      cookies,
      address: addressOf(request.socket),
      liveMember,
      hasLiveCookie: () => liveMember() !== undefined,
    };
  };
  /** The body, read under its limits, with its sender, whom the handler goes on with. */
  const read = async (request: FastifyRequest): Promise<Read> => {
    const sender = senderOf(request);
    const body = await readBody(request.raw, {
      app,
      hasLiveCookie: sender.hasLiveCookie,
      takeLargeSlot: (progress, endTurn) =>
        web.largeBodies.take(
          [`member:${sender.liveMember()}`, `address:${sender.address}`],
          progress,
          endTurn,
        ),
      foreign: !fromOwnPage(request, web.origins),
    });
    return { sender, body };
  };

  // Cookies are read only here, when the body's reader or the handler first asks.
  await fastify.register(cookie, { hook: false });
  await fastify.register(cors, {
    origin: app.settings.allowedOrigins,
    methods: 'POST',
    allowedHeaders: 'Content-Type',
    maxAge: 600,
    // Every OPTIONS is answered as a preflight, whether or not it carries the preflight headers.
    strictPreflight: false,
  });
  // Whatever the content type (the app sends its JSON as text/plain), the body is read here.
  fastify.removeAllContentTypeParsers();
  fastify.addContentTypeParser('*', (request, _payload, done) => {
    read(request).then((got) => done(null, got), done);
  });

  fastify.all(SERVICE_PATH, async (request, reply) => {
    if (request.method !== 'POST') {
      return sendJson(
        reply,
        405,
        { error: { code: 'METHOD', message: 'Use POST' } },
        { Allow: 'POST' },
      );
    }
    // A request without a body and without a content type never reaches the reader.
    const { sender, body } = (request.body as Read | undefined) ?? (await read(request));
    if (body.kind === 'gone') {
      reply.hijack();
      request.raw.destroy();
      return reply;
    }
    if (body.kind !== 'body') {
      const { status, body: refusal } = refusalReply(body, sender.hasLiveCookie);
      return sendJson(reply, status, refusal, body.close ? { Connection: 'close' } : {});
    }
    const serviceRequest = {
      text: body.text,
      post: body.post,
      large: body.large,
      cookies: sender.cookies,
      address: sender.address,
      baseUrl: web.origins.media,
    };
    // From here the request alone holds the body, and `serve` lets go of it once it is parsed.
    body.text = '';
    body.post = undefined;
    request.body = undefined;
    // An operation may wait (a hash's turn, a back-off) longer than the socket may stay quiet; each
    // wait is bounded, so the reply comes before the app's own time-out.
    const socket = request.raw.socket;
    socket.setTimeout(0);
    try {
      const answer = await serve(app, serviceRequest);
      return sendJson(
        reply,
        answer.status,
        answer.body,
        answer.cookies.length > 0
          ? { 'Set-Cookie': answer.cookies.map((cookie) => setCookieHeader(cookie, secure)) }
          : {},
      );
    } finally {
      if (!socket.destroyed) socket.setTimeout(app.settings.requestTimeoutMs);
      body.release();
    }
  });
};
