import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyReply } from 'fastify';
import type { Cookie } from '../route';
import type { Settings } from '../settings';
import { isLoopbackAddress } from '../throttle';

/** The host whose embed pages the app shows in a frame (the app's VIDEO_HOST). */
export const VIDEO_HOST = 'www.youtube.com';

export type Headers = Record<string, string | number | string[]>;

/** Every reply: no guessing of types, and only the origin goes to other sites as the referrer. */
export const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
} as const;

const JSON_HEADERS = {
  ...COMMON_HEADERS,
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
};

/** A request as the checks below read it: its headers and the address it came from. */
type Asking = { headers: IncomingHttpHeaders; socket: { remoteAddress?: string | undefined } };

export function sendJson(
  reply: FastifyReply,
  status: number,
  body: unknown,
  headers: Headers = {},
): FastifyReply {
  return reply.code(status).headers(JSON_HEADERS).headers(headers).send(JSON.stringify(body));
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

/** The helpers answer only this machine, and only under a loopback name (no DNS rebinding). */
export function fromLoopback(req: Asking): boolean {
  return isLoopbackAddress(req.socket.remoteAddress) && LOOPBACK_HOST.test(req.headers.host ?? '');
}

/**
 * Whether a request may act for the member whose cookies it carries. Another page, even one of the
 * same site (another port, a sibling subdomain: SameSite cookies go there too), is refused by its
 * `Origin`, and by `Sec-Fetch-Site` where a browser sends that without an origin. A request with
 * neither header is a phone's HTTP client or a tool, which no page can make send cookies.
 */
export function fromOwnPage(req: Pick<Asking, 'headers'>, origins: Origins): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined && origins.allowed.includes(origin)) return true;
  if (origin !== undefined && !origins.pages.includes(origin)) return false;
  const site = req.headers['sec-fetch-site'];
  return site !== 'same-site' && site !== 'cross-site';
}

/** Reached over HTTPS: the cookies are then Secure and carry the `__Host-` prefix. */
export function secureCookies(settings: Settings): boolean {
  return settings.publicUrl?.startsWith('https://') ?? false;
}

const HOST_PREFIX = '__Host-';

/**
 * The request's cookies (as `@fastify/cookie` read them) by their plain names. Over HTTPS only
 * `__Host-` cookies count: no other host, nor a page over plain HTTP, can have set them.
 */
export function plainCookies(
  parsed: Readonly<Record<string, string | undefined>>,
  secure: boolean,
): Record<string, string> {
  const cookies: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [full, value] of Object.entries(parsed)) {
    const prefixed = full.startsWith(HOST_PREFIX);
    if (secure !== prefixed || value === undefined) continue;
    const name = prefixed ? full.slice(HOST_PREFIX.length) : full;
    if (name) cookies[name] = value;
  }
  return cookies;
}

/**
 * One fixed form of the line (the name, Path, the flags, SameSite, Max-Age): `@fastify/cookie`'s
 * serializer orders the attributes otherwise and encodes the value.
 */
export function setCookieHeader(cookie: Cookie, secure: boolean): string {
  const name = secure ? `${HOST_PREFIX}${cookie.name}` : cookie.name;
  const flags = secure ? 'Secure; HttpOnly' : 'HttpOnly';
  return `${name}=${cookie.value}; Path=/; ${flags}; SameSite=Strict; Max-Age=${cookie.maxAgeS}`;
}

/**
 * Where the back office is reached: the base of picture addresses; the origins the page may reach
 * (its own, and the service its build talks to); the origins its own page is served from; and the
 * other pages given with `allowedOrigins`.
 */
export type Origins = { media: string; own: string[]; pages: string[]; allowed: string[] };

export function originsOf(settings: Settings, host: string, port: number): Origins {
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
  const pages = [...own].map((address) => new URL(address).origin);
  // A build made for another service talks to it, and shows its pictures.
  if (settings.serviceUrl) own.add(new URL(settings.serviceUrl).origin);
  return { media, own: [...own], pages, allowed: settings.allowedOrigins };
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
