/*
 * Exercises the event, training and post feeds through signed-in clients, along with their paging,
 * member order, likes and comments. One service and the two clients `ana` and `carla` are created
 * once and shared, and nothing is reset between tests, so likes and comments stay for the tests
 * that follow. That is why the comment test compares with a count read just before, while the like
 * test relies on post 303 starting without likes. Where a reply cannot show what is needed, such
 * as the id of the pending post, the database is read through `bo.app.db`.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { resultOf, type ServiceClient } from './client';
import type { Comment, Evento, FeedItem } from '../src/feeds';
import { assertRefused, describe, startTestService, test, type TestService } from './testing';

let bo: TestService;
let ana: ServiceClient;
let carla: ServiceClient;
before(async () => {
  bo = await startTestService();
  ana = await bo.signIn('ana');
  carla = await bo.signIn('carla');
});
after(() => bo.close());

/**
 * Compared with `Object.keys`, so the order of the members counts as well as their names.
 */
const EVENTO_MEMBERS = [
  'id',
  'subject',
  'description',
  'imagenes',
  'urlvideo',
  'date_start',
  'time_start',
];
/**
 * Here `comments` is a number. In a detail reply the list of comments stands beside the item,
 * under the same name.
 */
const FEED_ITEM_MEMBERS = [
  'id',
  'titulo',
  'fecha',
  'autor',
  'contactid',
  'contenido',
  'imagenes',
  'urlvideo',
  'comments',
  'likes',
];

/**
 * A post's detail comes under `vinculacion` and a training's under `cap`; taking whichever is
 * present lets one test cover both.
 */
const itemOf = (result: Record<string, unknown>) => (result.vinculacion ?? result.cap) as FeedItem;

/**
 * Loads pages until one comes back empty, and leaves that one out. `limit` is an offset, not a
 * page size: with 12 rows and a step of 5 the calls use 0, 5, 10 and 15, and three pages are
 * returned. The bound of 50 pages turns a feed that ignores its offset into an error instead of an
 * endless loop.
 */
async function allPages<T>(load: (limit: number) => Promise<T[]>, step: number): Promise<T[][]> {
  const pages: T[][] = [];
  for (let limit = 0; pages.length < 50; limit += step) {
    const page = await load(limit);
    if (page.length === 0) return pages;
    pages.push(page);
  }
  throw new Error('the feed never ends');
}

describe('getEvents', () => {
  test('pages five events at a time, grouped by date in date order', async () => {
    // Event rows are an object keyed by date, turned into pairs here. The length of a page
    // therefore counts dates, not events, and the maximum of five has to be checked by adding up
    // the lists.
    const pages = await allPages(async (limit) => {
      const rows = resultOf(await ana.getEvents(limit)).rows as Record<string, Evento[]>;
      assert.equal(Array.isArray(rows), false);
      return Object.entries(rows);
    }, 5);
    const events = pages.flatMap((page) => page.flatMap(([, list]) => list));
    assert.ok(events.length >= 12);
    assert.ok(new Set(events.map((e) => e.date_start)).size >= 6);
    for (const page of pages) {
      assert.ok(page.reduce((n, [, list]) => n + list.length, 0) <= 5);
      for (const [date, list] of page) for (const e of list) assert.equal(e.date_start, date);
    }
    // Year, month and day have a fixed width, so sorting the joined text puts the dates in
    // calendar order, and the time decides within a day.
    const order = events.map((e) => `${e.date_start} ${e.time_start}`);
    assert.deepEqual(order, [...order].sort());
    // An event repeated on two pages would leave fewer distinct ids than events.
    assert.equal(new Set(events.map((e) => e.id)).size, events.length);
    for (const e of events) {
      assert.deepEqual(Object.keys(e), EVENTO_MEMBERS);
      assert.match(e.date_start, /^\d{4}-\d{2}-\d{2}$/);
    }
    // Makes sure that the demo data includes an event without pictures and one with a video.
    assert.ok(events.some((e) => e.imagenes.length === 0));
    assert.ok(events.some((e) => e.urlvideo !== ''));
  });

  test('a page past the end is an empty object', async () => {
    // The empty page keeps the object shape of a full one instead of turning into a list.
    assert.deepEqual(resultOf(await ana.getEvents(500)).rows, {});
  });

  test('getEvent answers one event with its pictures served by the back office', async () => {
    const evento = resultOf(await ana.getEvent('101')).evento as Evento;
    assert.deepEqual(Object.keys(evento), EVENTO_MEMBERS);
    assert.match(evento.description, /<p>/);
    const picture = evento.imagenes[0] ?? '';
    assert.ok(picture.startsWith(`${bo.url}/media/`));
    const response = await fetch(picture);
    assert.equal(response.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    // Bytes 1 to 3 of a PNG file spell its name. Byte 0 is 0x89, not a letter, so the slice starts
    // after it.
    assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')]);
  });

  test('an unknown event gets a reply without result', async () => {
    // Covers a number that no event has, an empty id and a text that is not a number.
    for (const record of ['999', '', 'abc']) {
      assert.equal((await ana.getEvent(record)).body instanceof Object, true);
      assert.equal(((await ana.getEvent(record)).body as { result?: unknown }).result, undefined);
    }
  });
});

describe('trainings and posts', () => {
  // The arrow functions read `ana` when they are called. The table itself is built before the
  // sign-in, when `ana` is still unset.
  for (const [label, load, step] of [
    ['getCapacitaciones', (limit: number) => ana.getCapacitaciones(limit), 2],
    ['getVinculaciones', (limit: number) => ana.getVinculaciones(limit), 5],
  ] as const) {
    test(`${label} pages ${step} items at a time, newest first, with every FeedItem member`, async () => {
      const pages = await allPages(
        async (limit) => resultOf(await load(limit)).rows as FeedItem[],
        step,
      );
      // With a single page, the offset would never be put to the test.
      assert.ok(pages.length >= 2);
      for (const page of pages) assert.ok(page.length <= step);
      const items = pages.flat();
      const dates = items.map((i) => i.fecha);
      // Items with equal dates cannot fail this, since only the dates are compared and not the
      // ids.
      assert.deepEqual(dates, [...dates].sort().reverse());
      for (const item of items) {
        assert.deepEqual(Object.keys(item), FEED_ITEM_MEMBERS);
        assert.deepEqual(Object.keys(item.likes), ['like', 'likes']);
      }
      assert.ok(items.some((i) => i.imagenes.length > 0 && i.comments > 0));
    });
  }

  test('the pending post is not in the feed and cannot be opened', async () => {
    const posts = (
      await allPages(
        async (limit) => resultOf(await ana.getVinculaciones(limit)).rows as FeedItem[],
        5,
      )
    ).flat();
    // The replies must not reveal this post, so its id has to come from the database.
    const pending = bo.app.db.prepare(`SELECT id FROM items WHERE status = 'pending'`).get() as {
      id: number;
    };
    assert.ok(!posts.some((p) => p.id === String(pending.id)));
    assert.equal(
      ((await ana.getVinculacion(String(pending.id), 0)).body as { result?: unknown }).result,
      undefined,
    );
    // Shows that the feed does hold ana's published post, so the absence above is not due to an
    // empty list.
    assert.ok(posts.some((p) => p.autor === 'Ana Quiroga' && p.contactid === '1001'));
  });

  test('a training is not found as a post, nor a post as a training', async () => {
    // Both ids exist, but as the other kind: 201 is a training and 301 a post. The lookup must
    // therefore heed the kind and not the id alone.
    assert.equal(
      ((await ana.getVinculacion('201', 0)).body as { result?: unknown }).result,
      undefined,
    );
    assert.equal(
      ((await ana.getCapacitacion('301')).body as { result?: unknown }).result,
      undefined,
    );
  });
});

describe('likes and comments', () => {
  test('setLike toggles the asking member’s like and answers the new count', async () => {
    // `like` is 1 or 0 for the member who asks, and `likes` counts all members. Carla's like makes
    // the count 1, ana's makes it 2, and carla's second call takes back only her own, which leaves
    // 1 with ana's still set.
    const before = (resultOf(await carla.getVinculacion('303', 0)).vinculacion as FeedItem).likes;
    assert.deepEqual(before, { like: 0, likes: 0 });
    assert.deepEqual(resultOf(await carla.setLike('303')), { likes: 1 });
    assert.deepEqual(resultOf(await ana.setLike('303')), { likes: 2 });
    const liked = resultOf(await carla.getVinculacion('303', 0)).vinculacion as FeedItem;
    assert.deepEqual(liked.likes, { like: 1, likes: 2 });
    assert.deepEqual(resultOf(await carla.setLike('303')), { likes: 1 });
    const fromAna = resultOf(await ana.getVinculacion('303', 0)).vinculacion as FeedItem;
    assert.deepEqual(fromAna.likes, { like: 1, likes: 1 });
  });

  test('a comment on a post or training is stored as HTML-escaped text and comes back', async () => {
    for (const [prefix, record, load] of [
      ['38x', '302', () => carla.getVinculacion('302', 0)],
      ['36x', '202', () => carla.getCapacitacion('202')],
    ] as const) {
      // The item may already have comments, so the count is taken first. For a training the first
      // reply has no `vinculacion`, so `load` runs a second time to read `cap`.
      const countBefore = (
        (resultOf(await load()).vinculacion ?? resultOf(await load()).cap) as FeedItem
      ).comments;
      assert.ok(
        resultOf(await ana.sendComment(prefix, record, 'Me encanta <b>esto</b>\n¡Gracias!')).id,
      );
      const comments = resultOf(await carla.getComments(record)).comments as Comment[];
      // A new comment goes to the end of the list.
      const last = comments.at(-1);
      assert.deepEqual(Object.keys(last ?? {}), ['id', 'text', 'createdAt']);
      // The typed tags are escaped, the line break turns into `<br>` and the whole is wrapped in
      // one paragraph, so `<b>` is shown as typed instead of making the text bold.
      assert.equal(last?.text, '<p>Me encanta &lt;b&gt;esto&lt;/b&gt;<br>¡Gracias!</p>');
      assert.match(String(last?.createdAt), /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
      const detail = resultOf(await load());
      assert.deepEqual(detail.comments, comments);
      assert.equal(itemOf(detail).comments, countBefore + 1);
    }
  });

  test('an empty comment, or one on a missing or pending item, is refused and not stored', async () => {
    // Counts the comments of all items, so one stored under the wrong item would be noticed too.
    const count = () =>
      (bo.app.db.prepare('SELECT COUNT(*) AS n FROM comments').get() as { n: number }).n;
    const start = count();
    // The cases are blank text, an id that no item has, the pending post, and a post's id under
    // the training prefix `36x`. All of them are sent before the first reply is checked.
    for (const reply of [
      await ana.sendComment('38x', '302', '   '),
      await ana.sendComment('38x', '999', 'Hola'),
      await ana.sendComment('38x', '308', 'Hola'),
      await ana.sendComment('36x', '302', 'Hola'),
    ]) {
      assertRefused(reply);
    }
    assert.equal(count(), start);
  });
});
