import type { IncomingMessage, ServerResponse } from 'node:http';
import { clearGuards, type App } from '../app';
import { outboxMessages } from '../recovery';
import { seedDemo } from '../seed';
import { fromLoopback, fromOwnPage, sendJson, type Origins } from './headers';

/**
 * The helpers under `/__`, for this machine only: the strict check's findings always, and with
 * the test hooks on, the outbox and the journeys' reset.
 */
export async function handleTestHooks(
  app: App,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  origins: Origins,
): Promise<void> {
  const method = req.method ?? 'GET';
  const reading = method === 'GET' || method === 'HEAD';
  const hooks = app.settings.testHooks;
  // Another page may not reset the data or read the codes either.
  if (!fromLoopback(req) || !fromOwnPage(req, origins))
    return sendJson(res, 403, { error: { code: 'FORBIDDEN' } });
  if (path === '/__contract' && reading) return sendJson(res, 200, { violations: app.violations });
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
