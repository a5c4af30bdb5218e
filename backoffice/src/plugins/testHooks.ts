import type { IncomingMessage, ServerResponse } from 'node:http';
import { clearGuards, type App } from '../app';
import { outboxMessages } from '../recovery';
import { seedDemo } from '../seed';
import { fromLoopback, sendJson } from './headers';

/**
 * The helpers under `/__`, for this machine only: the strict check's findings always, and with
 * the test hooks on, the outbox and the journeys' reset.
 */
export async function handleTestHooks(
  app: App,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  const method = req.method ?? 'GET';
  const reading = method === 'GET' || method === 'HEAD';
  const hooks = app.settings.testHooks;
  if (!fromLoopback(req)) return sendJson(res, 403, { error: { code: 'FORBIDDEN' } });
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
