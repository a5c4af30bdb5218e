/*
 * Reads events, feed items and comments from SQLite and shapes the rows into reply objects, and
 * writes members' comments and likes. Row types hold what the queries return; the mapping
 * functions turn ids into strings and look up picture names, which become URLs under the caller's
 * base URL. Work on a single item, reading or writing, first goes through one check that it exists
 * and is approved, so a pending item is answered as not found. Likes also pass through per-member
 * counters kept in the app's guards before the database is touched.
 */
import { refuse, Refusal, type App } from './app';
import { fullName, type Member } from './members';
import { dateTimeInZone, plainToHtml } from './text';

export type ItemKind = 'post' | 'training';

export type Evento = {
  id: string;
  subject: string;
  description: string;
  imagenes: string[];
  urlvideo: string;
  date_start: string;
  time_start: string;
};

export type FeedItem = {
  id: string;
  titulo: string;
  fecha: string;
  autor: string;
  contactid: string;
  contenido: string;
  imagenes: string[];
  urlvideo: string;
  comments: number;
  /**
   * `like` is 1 or 0 for the member asking, `likes` the total from everyone.
   */
  likes: { like: number; likes: number };
};

export type Comment = { id: string; text: string; createdAt: string };

/** Trainings are the programme's own; this is the author their cards carry. */
export const PROGRAMME_NAME = 'Programa Trelvane';

export const PAGE_SIZE = { events: 5, trainings: 2, posts: 5, chats: 30 } as const;

type EventRow = {
  id: number;
  subject: string;
  description: string;
  date_start: string;
  time_start: string;
  urlvideo: string;
};

type ItemRow = {
  id: number;
  titulo: string;
  contenido: string;
  urlvideo: string;
  fecha: string;
  /**
   * Null for an item without an author; the LEFT JOIN then leaves both names null too.
   */
  author_id: number | null;
  firstname: string | null;
  lastname: string | null;
  comment_count: number;
  like_count: number;
  liked: number;
};

export function mediaUrl(baseUrl: string, name: string): string {
  return `${baseUrl}/media/${name}`;
}

/**
 * Event and item ids come from separate tables and may coincide, so the owner kind is part of the
 * lookup. Equal positions fall back to the name, which keeps the order stable. Runs one query per
 * event or item mapped.
 */
function pictures(app: App, owner: 'event' | 'item', id: number, baseUrl: string): string[] {
  const rows = app
    .sql('SELECT name FROM media WHERE owner = ? AND owner_id = ? ORDER BY position, name')
    .all(owner, id) as { name: string }[];
  return rows.map((row) => mediaUrl(baseUrl, row.name));
}

function toEvento(app: App, row: EventRow, baseUrl: string): Evento {
  return {
    id: String(row.id),
    subject: row.subject,
    description: row.description,
    imagenes: pictures(app, 'event', row.id, baseUrl),
    urlvideo: row.urlvideo,
    date_start: row.date_start,
    time_start: row.time_start,
  };
}

/** One page of events in date order, grouped by date; the groups keep that order. */
export function eventsPage(app: App, offset: number, baseUrl: string): Record<string, Evento[]> {
  // The offset counts events, not dates, so a date with many events can be split between two
  // pages. The id breaks ties, without which paging could repeat or skip events.
  const rows = app
    .sql('SELECT * FROM events ORDER BY date_start, time_start, id LIMIT ? OFFSET ?')
    .all(PAGE_SIZE.events, offset) as EventRow[];
  const page: Record<string, Evento[]> = {};
  for (const row of rows) (page[row.date_start] ??= []).push(toEvento(app, row, baseUrl));
  return page;
}

export function eventById(app: App, id: number, baseUrl: string): Evento {
  const row = app.sql('SELECT * FROM events WHERE id = ?').get(id) as EventRow | undefined;
  if (!row) throw refuse.notFound();
  return toEvento(app, row, baseUrl);
}

const ITEM_COLUMNS = `
  i.id, i.titulo, i.contenido, i.urlvideo, i.fecha, i.author_id, c.firstname, c.lastname,
  (SELECT COUNT(*) FROM comments WHERE item_id = i.id) AS comment_count,
  (SELECT COUNT(*) FROM likes WHERE item_id = i.id) AS like_count,
  EXISTS (SELECT 1 FROM likes WHERE item_id = i.id AND contact_id = @member) AS liked
  FROM items i LEFT JOIN contacts c ON c.id = i.author_id`;

function toFeedItem(app: App, row: ItemRow, baseUrl: string): FeedItem {
  // The name columns are NOT NULL in contacts, so a null here means no contact was joined, and the
  // programme is named as author.
  const author = row.firstname !== null && row.lastname !== null;
  return {
    id: String(row.id),
    titulo: row.titulo,
    fecha: row.fecha,
    autor: author
      ? fullName({ firstname: row.firstname ?? '', lastname: row.lastname ?? '' })
      : PROGRAMME_NAME,
    contactid: row.author_id === null ? '' : String(row.author_id),
    contenido: row.contenido,
    imagenes: pictures(app, 'item', row.id, baseUrl),
    urlvideo: row.urlvideo,
    comments: row.comment_count,
    likes: { like: row.liked ? 1 : 0, likes: row.like_count },
  };
}

/** Approved items of one kind, newest first. */
export function feedPage(
  app: App,
  kind: ItemKind,
  member: Member,
  offset: number,
  baseUrl: string,
): FeedItem[] {
  const rows = app
    .sql(
      `SELECT ${ITEM_COLUMNS} WHERE i.kind = @kind AND i.status = 'approved'
       ORDER BY i.fecha DESC, i.id DESC LIMIT @size OFFSET @offset`,
    )
    .all({
      kind,
      member: member.id,
      size: kind === 'post' ? PAGE_SIZE.posts : PAGE_SIZE.trainings,
      offset,
    }) as ItemRow[];
  return rows.map((row) => toFeedItem(app, row, baseUrl));
}

/** An approved item; `kind` undefined accepts either kind. */
function approvedItem(app: App, id: number, kind: ItemKind | undefined): { kind: ItemKind } {
  const row = app.sql(`SELECT kind FROM items WHERE id = ? AND status = 'approved'`).get(id) as
    { kind: ItemKind } | undefined;
  // A wrong kind gets the same answer as a missing or pending item, so a training's id asked for
  // as a post is not found.
  if (!row || (kind !== undefined && row.kind !== kind)) throw refuse.notFound();
  return row;
}

export function feedItem(
  app: App,
  kind: ItemKind,
  id: number,
  member: Member,
  baseUrl: string,
): FeedItem {
  // The query below filters by id alone and its result is not tested for undefined; this check
  // supplies both the approval rule and the row's existence.
  approvedItem(app, id, kind);
  const row = app
    .sql(`SELECT ${ITEM_COLUMNS} WHERE i.id = @id`)
    .get({ id, member: member.id }) as ItemRow;
  return toFeedItem(app, row, baseUrl);
}

/**
 * An item's comments, oldest first: its newest ones, up to the reply's fixed count and bytes of
 * text (the newest always comes, whatever its size).
 */
export function commentsOf(app: App, id: number, kind?: ItemKind): Comment[] {
  approvedItem(app, id, kind);
  const rows = app
    .sql(
      `SELECT id, html, created_at FROM comments WHERE item_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(id, app.settings.maxComments) as { id: number; html: string; created_at: number }[];
  let bytes = 0;
  // Finds the first comment, going from the newest, that takes the running total over the limit.
  // With a limit of 100 and sizes 40, 50 and 30, the totals are 40, 90 and 120, so index 2 is
  // found and two comments stay.
  const over = rows.findIndex((row) => {
    bytes += Buffer.byteLength(row.html);
    return bytes > app.settings.maxCommentsBytes;
  });
  // An index of 0 means the newest alone is too big, and it is still kept; -1 means everything
  // fitted.
  if (over >= 0) rows.length = Math.max(1, over);
  return rows.reverse().map((row) => ({
    id: String(row.id),
    text: row.html,
    createdAt: dateTimeInZone(row.created_at, app.settings.timeZone),
  }));
}

export function addComment(
  app: App,
  kind: ItemKind,
  id: number,
  member: Member,
  text: string,
): string {
  approvedItem(app, id, kind);
  // The text is converted before it is stored, which is why `commentsOf` returns the html column
  // unchanged.
  const result = app
    .sql('INSERT INTO comments (item_id, contact_id, html, created_at) VALUES (?, ?, ?, ?)')
    .run(id, member.id, plainToHtml(text), app.settings.now());
  return String(result.lastInsertRowid);
}

/** Likes the item, or takes the like back; answers the item's new number of likes. */
/**
 * Counts one more like of the member, or refuses it past the minute's or the hour's: each is a
 * write, and a member's own pace (double taps included) stays far below.
 */
function countLike(app: App, member: Member): void {
  const { likesMinute, likesHour } = app.guards;
  const key = String(member.id);
  // Both limits are tested before either counter grows, so a refused tap uses up neither
  // allowance.
  if (
    likesMinute.count(key) >= app.settings.likesPerMinute ||
    likesHour.count(key) >= app.settings.likesPerHour
  ) {
    throw new Refusal('TOO_MANY_LIKES', 'Demasiados «Me gusta» seguidos: espere un minuto');
  }
  likesMinute.add(key);
  likesHour.add(key);
}

/**
 * Taking a like back counts towards the limits as well, since `countLike` runs before the
 * direction is known.
 */
export function toggleLike(app: App, id: number, member: Member): number {
  approvedItem(app, id, undefined);
  countLike(app, member);
  return app.db.transaction(() => {
    const removed = app
      .sql('DELETE FROM likes WHERE item_id = ? AND contact_id = ?')
      .run(id, member.id);
    // Nothing deleted means the member had not liked the item, so the like is added. From 4 likes
    // without theirs, a first call answers 5 and a second 4.
    if (removed.changes === 0) {
      app.sql('INSERT INTO likes (item_id, contact_id) VALUES (?, ?)').run(id, member.id);
    }
    const row = app.sql('SELECT COUNT(*) AS n FROM likes WHERE item_id = ?').get(id) as {
      n: number;
    };
    return row.n;
  })();
}
