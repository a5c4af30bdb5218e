import { Declined, Refusal, type App } from './app';
import { checkShape } from './contract';
import { liveSession } from './members';
import { OPERATIONS, operationName } from './operations';
import { SESSION_COOKIE, type Cookie } from './route';

export type ServiceRequest = {
  /** The body; emptied once it is parsed, so that a long wait (a hash, a back-off) holds none. */
  text: string;
  /** A large body, read as a post as it came (undefined when it was no JSON object). */
  post?: Record<string, unknown> | undefined;
  /** Past the small body limit: only a SetPost may be. */
  large: boolean;
  /** The cookies the request came with. */
  cookies: Readonly<Record<string, string>>;
  /** The client's address as the throttles count it. */
  address: string;
  baseUrl: string;
};

export type ServiceReply = { status: number; body: unknown; cookies: Cookie[] };

/** Findings kept in all, and problems kept of one request, so no body can fill the memory. */
export const MAX_VIOLATIONS = 200;
export const MAX_PROBLEMS = 10;
const MAX_PROBLEM_LENGTH = 400;

function failure(status: number, code: string, message: string): ServiceReply {
  return { status, body: { error: { code, message } }, cookies: [] };
}

export function recordViolation(app: App, operation: string, problems: string[]): void {
  if (!app.settings.strict || problems.length === 0) return;
  const kept = problems
    .slice(0, MAX_PROBLEMS)
    .map((p) => (p.length > MAX_PROBLEM_LENGTH ? `${p.slice(0, MAX_PROBLEM_LENGTH)}…` : p));
  if (problems.length > MAX_PROBLEMS) kept.push(`… and ${problems.length - MAX_PROBLEMS} more`);
  app.violations.push({
    at: new Date(app.settings.now()).toISOString(),
    operation: operation.slice(0, 100),
    problems: kept,
  });
  if (app.violations.length > MAX_VIOLATIONS) app.violations.shift();
}

function parse(text: string): Record<string, unknown> | undefined {
  try {
    const body: unknown = JSON.parse(text);
    return body && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A write that met a lock held by another process for longer than the short busy wait. */
export function isBusy(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_BUSY';
}

export const BUSY_MESSAGE =
  'El servicio está ocupado en este momento; intente nuevamente en unos segundos';

/** Answers one request of the app's service; never throws. */
export async function serve(app: App, request: ServiceRequest): Promise<ServiceReply> {
  let body = request.large ? request.post : parse(request.text);
  request.text = '';
  request.post = undefined;
  if (!body) {
    recordViolation(app, '', ['the body is not a JSON object']);
    return failure(400, 'BAD_REQUEST', 'La solicitud no es un objeto JSON');
  }
  const name = operationName(body);
  const operation = Object.hasOwn(OPERATIONS, name) ? OPERATIONS[name] : undefined;
  if (!operation) {
    recordViolation(app, name, ['unknown operation']);
    return failure(200, 'UNKNOWN_OPERATION', 'Operación desconocida');
  }
  if (request.large && name !== 'SetPost') {
    return failure(413, 'TOO_LARGE', 'La solicitud es demasiado grande');
  }
  const cookies: Cookie[] = [];
  try {
    const session =
      operation.access === 'session' || operation.access === 'ping'
        ? liveSession(app, body._session)
        : operation.access === 'cookie'
          ? liveSession(app, request.cookies[SESSION_COOKIE])
          : undefined;
    if (app.settings.strict) {
      recordViolation(app, name, checkShape(body, operation.shapes, { member: session?.member }));
    }
    if (operation.access === 'session' && !session) {
      return failure(200, 'INVALID_SESSION', 'Sesión no válida o vencida');
    }
    const surroundings = {
      app,
      baseUrl: request.baseUrl,
      address: request.address,
      cookies: request.cookies,
      setCookie: (cookie: Cookie) => cookies.push(cookie),
    };
    // The operation's needs read the body, and refuse it, before its handler first waits; what
    // waits keeps only what it took.
    const pending = operation.run(surroundings, session, body);
    body = undefined;
    const result = await pending;
    return { status: 200, body: { result }, cookies };
  } catch (error) {
    if (error instanceof Refusal) return failure(200, error.code, error.message);
    if (error instanceof Declined) return { status: 200, body: { result: error.result }, cookies };
    if (isBusy(error)) return failure(503, 'BUSY', BUSY_MESSAGE);
    app.settings.log(`Error in ${name}: ${error instanceof Error ? error.message : 'unknown'}`);
    return failure(500, 'INTERNAL', 'Error interno del servicio');
  }
}
