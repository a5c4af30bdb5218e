/*
 * Serves one stored picture from the database by name, answering a malformed, unknown or
 * unapproved one with the same 404.
 */
import type { ServerResponse } from 'node:http';
import type { App } from '../app';
import { COMMON_HEADERS, sendJson } from './headers';

/** A stored picture; a post's only once it is approved. */
export function handleMedia(app: App, name: string, method: string, res: ServerResponse): void {
  // The left join keeps pictures that belong to no item; an item's picture needs its row to be
  // approved.
  const row = /^[a-z0-9-]+\.(png|jpg)$/.test(name)
    ? (app
        .sql(
          `SELECT m.mime, m.data FROM media m LEFT JOIN items i ON m.owner = 'item' AND i.id = m.owner_id
           WHERE m.name = ? AND (m.owner IS NOT 'item' OR i.status = 'approved')`,
        )
        .get(name) as { mime: string; data: Buffer } | undefined)
    : undefined;
  if (!row) {
    sendJson(res, 404, { error: { code: 'NOT_FOUND', message: 'Imagen no encontrada' } });
    return;
  }
  res.writeHead(200, {
    ...COMMON_HEADERS,
    'Content-Type': row.mime,
    'Content-Length': row.data.length,
    'Cache-Control': 'public, max-age=3600',
  });
  // HEAD still announces the full length, without the bytes.
  res.end(method === 'HEAD' ? undefined : row.data);
}
