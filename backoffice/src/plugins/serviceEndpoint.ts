/*
 * Takes a request to the service from its method check to its reply. Preflights and wrong methods
 * are answered at once; a POST has its body read under limits that depend on the sender's session,
 * and then either a refusal or the reply of `serve` goes out. A slot taken for a large body is
 * held until that reply is written.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { App } from '../app';
import { liveSession } from '../members';
import { SESSION_COOKIE } from '../route';
import { serve } from '../service';
import { clientKey } from '../throttle';
import { readBody, refusalReply, takeLargeSlot, type LargeBodies } from './body';
import {
  COMMON_HEADERS,
  corsHeaders,
  fromOwnPage,
  parseCookies,
  secureCookies,
  sendJson,
  setCookieHeader,
  type Headers,
  type Origins,
} from './headers';

export const SERVICE_PATH = '/modules/Mobile/api.php';

/** The service's one address: its preflight, its body limits, and the reply of `serve`. */
export async function handleService(
  app: App,
  req: IncomingMessage,
  res: ServerResponse,
  origins: Origins,
  largeBodies: LargeBodies,
): Promise<void> {
  // Refusals carry these headers too, so that an allowed origin's page can read why it was
  // refused.
  const cors = corsHeaders(req, origins);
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
  const secure = secureCookies(app.settings);
  const cookies = parseCookies(req, secure);
  const address = clientKey(req.socket.remoteAddress);
  // The wrapper object tells "not looked up yet" from "no live session": with a bare undefined,
  // `??=` would repeat the lookup on every call.
  let live: { member: number | undefined } | undefined;
  const liveMember = () =>
    (live ??= { member: liveSession(app, cookies[SESSION_COOKIE])?.member.id }).member;
  const hasLiveCookie = () => liveMember() !== undefined;
  const read = await readBody(req, {
    app,
    hasLiveCookie,
    // `readBody` asks for a slot only after `hasLiveCookie` has held, so the member's id is known
    // here.
    takeLargeSlot: () =>
      takeLargeSlot(app, largeBodies, [`member:${liveMember()}`, `address:${address}`]),
    foreign: !fromOwnPage(req, origins),
  });
  // The connection has ended or failed, so there is nobody to reply to.
  if (read.kind === 'gone') {
    req.destroy();
    return;
  }
  if (read.kind !== 'body') {
    const { status, body } = refusalReply(read, hasLiveCookie);
    sendJson(res, status, body, {
      ...cors,
      ...(read.close ? { Connection: 'close' } : {}),
    });
    return;
  }
  const request = {
    text: read.text,
    large: read.large,
    cookies,
    address,
    baseUrl: origins.media,
  };
  // From here the request alone holds the body, and `serve` lets go of it once it is parsed.
  read.text = '';
  // The slot must go back even when `serve` throws, or later large bodies would find it taken. For
  // a small body the release does nothing.
  try {
    const reply = await serve(app, request);
    const headers: Headers = { ...cors };
    if (reply.cookies.length > 0)
      headers['Set-Cookie'] = reply.cookies.map((cookie) => setCookieHeader(cookie, secure));
    sendJson(res, reply.status, reply.body, headers);
  } finally {
    read.release();
  }
}
