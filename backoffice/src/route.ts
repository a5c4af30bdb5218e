import { refuse, type App } from './app';
import type { Shape } from './contract';
import type { LiveSession } from './members';
import { readNeeds, type Body, type Needs } from './needs';

/** A cookie for the client; `maxAgeS` 0 removes it. Every cookie is HttpOnly and SameSite=Strict. */
export type Cookie = { name: string; value: string; maxAgeS: number };

export const SESSION_COOKIE = 'trelvane_session';
export const RESET_COOKIE = 'trelvane_reset';
/** Set at a successful sign-in: the member's own device, trusted through a lock of the account. */
export const DEVICE_COOKIE = 'trelvane_device';

/** What every handler gets besides its body: the request's surroundings. */
export type Surroundings = {
  app: App;
  baseUrl: string;
  /** The client's address as the throttles count it. */
  address: string;
  cookies: Readonly<Record<string, string>>;
  setCookie: (cookie: Cookie) => void;
};

/** A handler's request: its checked body and, per its access, the asker's live session. */
export type Ctx<B, S extends LiveSession | undefined> = Surroundings & { body: B; session: S };

/**
 * How an operation finds its asker: `session` refuses a dead `_session`; `ping` reports it;
 * `cookie` takes the session cookie (for `SetPost`, which carries no `_session`); `none` has none.
 */
export type Access = 'session' | 'ping' | 'cookie' | 'none';

/**
 * A request as it may come: `shapes`, the orders and exact values the app sends (strict mode's
 * findings); `needs`, what the handler takes, checked in every mode.
 */
export type Request<N extends Needs> = { shapes: Shape[]; needs: N };

export type Operation = {
  access: Access;
  shapes: Shape[];
  /**
   * Reads the body through the needs and hands it to the handler; a body that does not fit is
   * refused (thrown) before the handler runs. Everything is read before anything waits.
   */
  run: (
    surroundings: Surroundings,
    session: LiveSession | undefined,
    body: Record<string, unknown>,
  ) => unknown;
};

function define<N extends Needs, S extends LiveSession | undefined>(
  access: Access,
  { shapes, needs }: Request<N>,
  handle: (ctx: Ctx<Body<N>, S>) => unknown,
): Operation {
  return {
    access,
    shapes,
    run: (surroundings, session, body) => {
      // The dispatch refuses a dead session first; this only keeps the handler's promise.
      if (access === 'session' && !session) throw refuse.session();
      // Named one by one rather than spread: every request builds one, in one shape.
      const { app, baseUrl, address, cookies, setCookie } = surroundings;
      return handle({
        app,
        baseUrl,
        address,
        cookies,
        setCookie,
        session: session as S,
        body: readNeeds(needs, body, { app, session }),
      });
    },
  };
}

/** The operations by how they find their asker; a `session` handler always has its session. */
export const route = {
  session: <N extends Needs>(
    request: Request<N>,
    handle: (ctx: Ctx<Body<N>, LiveSession>) => unknown,
  ) => define('session', request, handle),
  ping: <N extends Needs>(
    request: Request<N>,
    handle: (ctx: Ctx<Body<N>, LiveSession | undefined>) => unknown,
  ) => define('ping', request, handle),
  cookie: <N extends Needs>(
    request: Request<N>,
    handle: (ctx: Ctx<Body<N>, LiveSession | undefined>) => unknown,
  ) => define('cookie', request, handle),
  open: <N extends Needs>(request: Request<N>, handle: (ctx: Ctx<Body<N>, undefined>) => unknown) =>
    define('none', request, handle),
};

/** Hands the client a cookie for the session, which is all that identifies `SetPost`. */
export function keepSession(ctx: Surroundings, sessionId: string): void {
  ctx.setCookie({
    name: SESSION_COOKIE,
    value: sessionId,
    maxAgeS: ctx.app.settings.sessionLifetimeHours * 3600,
  });
}
