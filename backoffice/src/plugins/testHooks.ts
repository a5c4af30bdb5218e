import type { FastifyPluginCallback } from 'fastify';
import { clearGuards, type App } from '../app';
import { outboxMessages } from '../recovery';
import { seedDemo } from '../seed';
import { fromLoopback, fromOwnPage, sendJson, type Origins } from './headers';

/**
 * The helpers under `/__`, for this machine only: the strict check's findings always, and with
 * the test hooks on, the outbox and the journeys' reset.
 */
export const testHooks: FastifyPluginCallback<{ app: App; web: { origins: Origins } }> = (
  fastify,
  { app, web },
  done,
) => {
  fastify.all('/__*', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const method = request.method;
    const reading = method === 'GET' || method === 'HEAD';
    const hooks = app.settings.testHooks;
    // Another page may not reset the data or read the codes either.
    if (!fromLoopback(request.raw) || !fromOwnPage(request, web.origins))
      return sendJson(reply, 403, { error: { code: 'FORBIDDEN' } });
    if (path === '/__contract' && reading)
      return sendJson(reply, 200, { violations: app.violations });
    if (hooks && path === '/__outbox' && reading)
      return sendJson(reply, 200, { messages: outboxMessages(app) });
    if (hooks && path === '/__reset' && method === 'POST') {
      await seedDemo(app);
      app.violations.length = 0;
      clearGuards(app);
      return sendJson(reply, 200, { ok: true });
    }
    return sendJson(reply, 404, { error: { code: 'NOT_FOUND' } });
  });
  done();
};
