/*
 * Takes in members' posts, holds them as pending and lets them be listed, approved or rejected. A
 * new post passes through picture decoding, a search for an identical pending post and the quota
 * checks before one transaction stores the item and its media. The quotas draw on the database for
 * pending counts and bytes, and on the in-memory guards in `app.guards` for hourly sends and for
 * the post ids sent from each address. Approving or rejecting acts only on rows still pending,
 * which also frees the quota they took.
 */
import type { App } from './app';
import type { Member } from './members';
import { dateInZone, plainToHtml } from './text';

type Picture = { mime: 'image/jpeg' | 'image/png'; data: Buffer };

const SIGNATURES: Record<Picture['mime'], Buffer> = {
  'image/jpeg': Buffer.from([0xff, 0xd8, 0xff]),
  'image/png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
};

/**
 * The base64 part may match as empty text, so `decodePicture` compares that group with undefined,
 * and an empty picture falls to the length check after decoding.
 */
const DATA_URI = /^data:(image\/(?:jpeg|jpg|png));base64,([A-Za-z0-9+/]*={0,2})$/;

/**
 * Answers the decoded picture, or a Spanish message when it is refused; callers tell the two apart
 * by `typeof`.
 */
function decodePicture(app: App, entry: unknown): Picture | string {
  if (!entry || typeof entry !== 'object') return 'Imagen no válida';
  const uri = (entry as { uri?: unknown }).uri;
  const match = typeof uri === 'string' ? DATA_URI.exec(uri) : null;
  if (!match?.[1] || match[2] === undefined) return 'Solo se admiten imágenes JPEG o PNG';
  const mime = match[1] === 'image/png' ? 'image/png' : 'image/jpeg';
  // The size is estimated from the base64 length, before a large text is decoded. Padding counts
  // as data here: 10 bytes come as 16 characters, estimated at 12, so the margin of 3 keeps a
  // picture of exactly the maximum size from being refused.
  if ((match[2].length * 3) / 4 > app.settings.maxPictureBytes + 3) {
    return 'Una de las imágenes es demasiado grande';
  }
  const data = Buffer.from(match[2], 'base64');
  const signature = SIGNATURES[mime];
  // The bytes must begin as the declared type does, so a PNG declared as JPEG is refused.
  if (data.length < 16 || !data.subarray(0, signature.length).equals(signature)) {
    return 'Solo se admiten imágenes JPEG o PNG';
  }
  return { mime, data };
}

/**
 * The pictures' bytes of the posts sent from the address that still wait for review; the posts
 * reviewed since (here or by the administration commands) are forgotten.
 */
function pendingBytesFrom(app: App, address: string): number {
  const sent = app.guards.postsFrom.get(address);
  if (!sent) return 0;
  // The ids travel as one JSON parameter, so the statement's text is the same for any number of
  // them. The left join keeps a pending post without pictures in the rows, with 0 bytes; otherwise
  // it would be forgotten below.
  const rows = app
    .sql(
      `SELECT i.id, COALESCE(SUM(LENGTH(m.data)), 0) AS bytes
       FROM items i LEFT JOIN media m ON m.owner = 'item' AND m.owner_id = i.id
       WHERE i.id IN (SELECT value FROM json_each(?)) AND i.status = 'pending' GROUP BY i.id`,
    )
    .all(JSON.stringify([...sent])) as { id: number; bytes: number }[];
  const waiting = new Set(rows.map((row) => row.id));
  // Deleting from a Set while iterating over it is well defined in JavaScript. This changes the
  // guard's own set, so the next call asks about fewer ids.
  for (const id of sent) if (!waiting.has(id)) sent.delete(id);
  if (sent.size === 0) app.guards.postsFrom.delete(address);
  return rows.reduce((sum, row) => sum + row.bytes, 0);
}

/** Why the member may not send another post now, in Spanish; undefined when they may. */
function quotaProblem(
  app: App,
  member: Member,
  address: string,
  newBytes: number,
): string | undefined {
  const { pendingPostsPerMember, pendingBytesPerMember, postsPerHour } = app.settings;
  const pending = app
    .sql(
      `SELECT COUNT(*) AS n, COALESCE(SUM(
         (SELECT COALESCE(SUM(LENGTH(data)), 0) FROM media WHERE owner = 'item' AND owner_id = i.id)
       ), 0) AS bytes
       FROM items i WHERE i.author_id = ? AND i.kind = 'post' AND i.status = 'pending'`,
    )
    .get(member.id) as { n: number; bytes: number };
  // The count is refused once it reaches its limit, while the byte limits below may be filled
  // exactly.
  if (pending.n >= pendingPostsPerMember) {
    return `Ya tiene ${pending.n} posteos esperando revisión: podrá enviar otro cuando el programa los revise`;
  }
  if (pending.bytes + newBytes > pendingBytesPerMember) {
    return 'Sus posteos esperando revisión ya ocupan demasiado espacio: podrá enviar otro cuando el programa los revise';
  }
  // Ten accounts from one address could hold the whole queue otherwise.
  if (pendingBytesFrom(app, address) + newBytes > app.settings.pendingBytesPerAddress) {
    return 'Desde esta conexión hay demasiadas publicaciones esperando revisión: intente nuevamente más tarde';
  }
  const waiting = app
    .sql(
      `SELECT COALESCE(SUM(LENGTH(m.data)), 0) AS bytes FROM media m
       JOIN items i ON i.id = m.owner_id
       WHERE m.owner = 'item' AND i.kind = 'post' AND i.status = 'pending'`,
    )
    .get() as { bytes: number };
  if (waiting.bytes + newBytes > app.settings.pendingBytesTotal) {
    return 'El programa tiene demasiadas publicaciones esperando revisión: intente nuevamente más tarde';
  }
  if (app.guards.postsSent.count(String(member.id)) >= postsPerHour) {
    return 'Envió demasiados posteos en la última hora: intente nuevamente más tarde';
  }
  return undefined;
}

/**
 * The member's post still waiting for review with the same title, text, video and pictures (in
 * the same order), if there is one.
 */
function samePostWaiting(
  app: App,
  member: Member,
  { titulo, contenido, video }: PostValues,
  pictures: readonly Picture[],
): string | undefined {
  const candidates = app
    .sql(
      `SELECT id FROM items WHERE author_id = ? AND kind = 'post' AND status = 'pending'
         AND titulo = ? AND contenido = ? AND urlvideo = ? ORDER BY id`,
    )
    .all(member.id, titulo, contenido, video) as { id: number }[];
  for (const { id } of candidates) {
    const stored = app
      .sql(`SELECT mime, data FROM media WHERE owner = 'item' AND owner_id = ? ORDER BY position`)
      .all(id) as { mime: string; data: Buffer }[];
    // The lengths must be compared too: `every` is true for an empty list, so a stored post
    // without pictures would otherwise match any new one.
    const isSame =
      stored.length === pictures.length &&
      stored.every((s, i) => s.mime === pictures[i]?.mime && s.data.equals(pictures[i].data));
    if (isSame) return String(id);
  }
  return undefined;
}

/** A post's texts as the gate let them through: the title trimmed, the video's identifier or "". */
export type PostValues = { titulo: string; contenido: string; video: string };

/** Stores a member's post for review, or answers why it cannot. */
export function createPost(
  app: App,
  member: Member,
  { titulo, contenido, video }: PostValues,
  images: readonly unknown[],
  address: string,
): { id: string } | { error: string } {
  const pictures: Picture[] = [];
  // One bad picture refuses the whole post, before anything is stored or counted.
  for (const entry of images) {
    const picture = decodePicture(app, entry);
    if (typeof picture === 'string') return { error: picture };
    pictures.push(picture);
  }
  // The table holds the converted HTML, so the search for the same post must compare that and not
  // the text as sent.
  const html = plainToHtml(contenido);
  // A send that was stored but whose answer was lost comes again: it is the same post.
  const first = samePostWaiting(app, member, { titulo, contenido: html, video }, pictures);
  // This comes before the quotas, so a repeated send is neither counted nor refused by them.
  if (first !== undefined) return { id: first };
  const quota = quotaProblem(
    app,
    member,
    address,
    pictures.reduce((sum, p) => sum + p.data.length, 0),
  );
  if (quota) return { error: quota };
  // Counted before the insert, so a send whose transaction fails still counts towards the hour.
  app.guards.postsSent.add(String(member.id));
  const now = app.settings.now();
  // The item and its pictures are stored together or not at all.
  const id = app.db.transaction(() => {
    const result = app
      .sql(
        `INSERT INTO items (kind, status, titulo, contenido, urlvideo, fecha, author_id, created_at)
         VALUES ('post', 'pending', ?, ?, ?, ?, ?, ?)`,
      )
      .run(titulo, html, video, dateInZone(now, app.settings.timeZone), member.id, now);
    const stored = Number(result.lastInsertRowid);
    pictures.forEach((picture, position) => {
      // The second picture of post 12, a PNG, is named `post-12-2.png` and has position 1.
      const extension = picture.mime === 'image/png' ? 'png' : 'jpg';
      app
        .sql(
          `INSERT INTO media (name, mime, data, owner, owner_id, position)
           VALUES (?, ?, ?, 'item', ?, ?)`,
        )
        .run(
          `post-${stored}-${position + 1}.${extension}`,
          picture.mime,
          picture.data,
          stored,
          position,
        );
    });
    return stored;
  })();
  // Noted only after the transaction succeeds, so the set never gets the id of a post that was
  // rolled back.
  const sent = app.guards.postsFrom.get(address) ?? new Set<number>();
  app.guards.postsFrom.set(address, sent.add(id));
  return { id: String(id) };
}

export type PendingPost = {
  id: string;
  titulo: string;
  autor: string;
  fecha: string;
  imagenes: number;
};

export function pendingPosts(app: App): PendingPost[] {
  // Lowest id first; the inner join leaves out an item whose author has no row in `contacts`.
  return app
    .sql(
      `SELECT i.id, i.titulo, c.firstname || ' ' || c.lastname AS autor, i.fecha,
         (SELECT COUNT(*) FROM media WHERE owner = 'item' AND owner_id = i.id) AS imagenes
       FROM items i JOIN contacts c ON c.id = i.author_id
       WHERE i.status = 'pending' ORDER BY i.id`,
    )
    .all()
    .map((row) => {
      const r = row as {
        id: number;
        titulo: string;
        autor: string;
        fecha: string;
        imagenes: number;
      };
      return { ...r, id: String(r.id) };
    });
}

/** Publishes a pending post; it takes the day of approval as its date. */
export function approvePost(app: App, id: number): boolean {
  const result = app
    .sql(`UPDATE items SET status = 'approved', fecha = ? WHERE id = ? AND status = 'pending'`)
    .run(dateInZone(app.settings.now(), app.settings.timeZone), id);
  // False when the id is unknown or the item is no longer pending, so a second approval does not
  // move the date.
  return result.changes === 1;
}

export function rejectPost(app: App, id: number): boolean {
  return app.db.transaction(() => {
    const result = app
      .sql(`DELETE FROM items WHERE id = ? AND kind = 'post' AND status = 'pending'`)
      .run(id);
    // The item's own delete decides: unless it removed a pending post, the media stay untouched.
    if (result.changes !== 1) return false;
    app.sql(`DELETE FROM media WHERE owner = 'item' AND owner_id = ?`).run(id);
    return true;
  })();
}
