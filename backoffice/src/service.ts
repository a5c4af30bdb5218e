import { Refusal, type App } from './app';
import { checkShape } from './contract';
import { liveSession } from './members';
import { OPERATIONS, operationName, type Ctx } from './operations';

export type ServiceRequest = {
  text: string;
  /** The session cookie the request came with, if any. */
  cookieSession: string | undefined;
  baseUrl: string;
};

export type ServiceReply = { status: number; body: unknown; sessionCookie?: string };

const MAX_VIOLATIONS = 500;

function failure(status: number, code: string, message: string): ServiceReply {
  return { status, body: { error: { code, message } } };
}

export function recordViolation(app: App, operation: string, problems: string[]): void {
  if (!app.settings.strict || problems.length === 0) return;
  app.violations.push({ at: new Date(app.settings.now()).toISOString(), operation, problems });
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

/** Answers one request of the app's service; never throws. */
export async function serve(app: App, request: ServiceRequest): Promise<ServiceReply> {
  const body = parse(request.text);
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
  try {
    const session =
      operation.access === 'session' || operation.access === 'ping'
        ? liveSession(app, body._session)
        : operation.access === 'cookie'
          ? liveSession(app, request.cookieSession)
          : undefined;
    if (app.settings.strict) {
      recordViolation(app, name, checkShape(body, operation.shapes, { member: session?.member }));
    }
    if (operation.access === 'session' && !session) {
      return failure(200, 'INVALID_SESSION', 'Sesión no válida o vencida');
    }
    let sessionCookie: string | undefined;
    const ctx: Ctx = {
      app,
      body,
      session,
      baseUrl: request.baseUrl,
      keepSession: (sessionId) => {
        sessionCookie = sessionId;
      },
    };
    const result = await operation.handle(ctx);
    return { status: 200, body: { result }, ...(sessionCookie ? { sessionCookie } : {}) };
  } catch (error) {
    if (error instanceof Refusal) return failure(200, error.code, error.message);
    app.settings.log(`Error in ${name}: ${error instanceof Error ? error.message : 'unknown'}`);
    return failure(500, 'INTERNAL', 'Error interno del servicio');
  }
}
