/*
 * Answers picture requests straight from the database: one query both finds the row and decides
 * whether it may be shown.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { App } from '../app';
import { COMMON_HEADERS, sendJson } from './headers';

/** The stored pictures under /media/, by name; a post's only once it is approved. */
export const media: FastifyPluginCallback<{ app: App }> = (fastify, { app }, done) => {
  fastify.get<{ Params: { '*': string } }>('/media/*', (request, reply) => {
    const name = request.params['*'];
    // `IS NOT` also holds for a null owner, where `<>` would drop the row; an item's picture whose
    // item is gone has a null status and is not found.
    const row = /^[a-z0-9-]+\.(png|jpg)$/.test(name)
      ? (app
          .sql(
            `SELECT m.mime, m.data FROM media m LEFT JOIN items i ON m.owner = 'item' AND i.id = m.owner_id
             WHERE m.name = ? AND (m.owner IS NOT 'item' OR i.status = 'approved')`,
          )
          .get(name) as { mime: string; data: Buffer } | undefined)
      : undefined;
    // A malformed name, an unknown one and an unapproved post's picture get the same 404.
    if (!row)
      return sendJson(reply, 404, {
        error: { code: 'NOT_FOUND', message: 'Imagen no encontrada' },
      });
    // Caches may go on showing a picture for up to an hour after its post stops being approved.
    return reply
      .code(200)
      .headers({
        ...COMMON_HEADERS,
        'Content-Type': row.mime,
        'Cache-Control': 'public, max-age=3600',
      })
      .send(row.data);
  });
  done();
};
