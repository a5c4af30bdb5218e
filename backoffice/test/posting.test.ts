/*
 * Drives posting and the admin commands end to end: a post goes in through the service client,
 * waits as a pending row, and reaches the feed and the media URLs once an admin command approves
 * it. One service and one signed-in client are shared by the tests, so rows left by one test are
 * still there for the next. That is why the checks compare counts taken before and after, or find
 * a line by the id the service returned. The last suite feeds control characters into titles and
 * names and reads back what the pending listing prints.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { runAdmin } from '../src/admin';
import { resultOf, type ServiceClient } from './client';
import type { FeedItem } from '../src/feeds';
import { Canvas } from '../src/png';
import { describe, startTestService, test, type TestService } from './testing';

let bo: TestService;
let ana: ServiceClient;
before(async () => {
  // Low limits keep the refusal cases small: a fourth picture is already one too many, and 40,000
  // Base64 characters decode to 30,000 bytes, past the 20,000 allowed.
  bo = await startTestService({ maxPictures: 3, maxPictureBytes: 20_000 });
  ana = await bo.signIn('ana');
});
after(() => bo.close());

const png = new Canvas(8, 8, [200, 30, 30]).png().toString('base64');
/**
 * Just the four signature bytes followed by 60 filler bytes. The post that carries it is accepted,
 * so the picture needs the right opening bytes but no decodable image behind them.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]).toString(
  'base64',
);
/**
 * Has no `mime`, unlike `gallery`, so the first test sends both shapes of picture in a single
 * post.
 */
const camera = { uri: `data:image/png;base64,${png}`, width: 8, height: 8 };
const gallery = { uri: `data:image/jpeg;base64,${jpeg}`, width: 8, height: 8, mime: 'image/jpeg' };
const POST = {
  titulo: 'Frutillas frescas',
  contenido: 'Cosecha de hoy <3\nPedidos por chat',
  video: '',
};

const pendingCount = () =>
  (
    bo.app.db.prepare(`SELECT COUNT(*) AS n FROM items WHERE status = 'pending'`).get() as {
      n: number;
    }
  ).n;

describe('SetPost', () => {
  test('stores the post for review; once approved it leads the feed with its pictures', async () => {
    const result = resultOf(await ana.setPost(POST, [camera, gallery]));
    // Comparing the whole key list also proves that the reply carries no `error` next to the id.
    assert.deepEqual(Object.keys(result), ['id']);
    const id = String(result.id);
    const pending = await runAdmin(bo.app, { name: 'pending' });
    assert.ok(
      pending.lines.some(
        (line) => line.startsWith(`${id}\t`) && line.includes('Frutillas frescas'),
      ),
    );
    // Until approval the post must stay out of both public paths, the feed and the picture URL.
    // Checking one alone would miss a leak through the other.
    const feedBefore = resultOf(await ana.getVinculaciones(0)).rows as FeedItem[];
    assert.ok(!feedBefore.some((p) => p.id === id));
    assert.equal((await bo.get(`/media/post-${id}-1.png`)).status, 404);

    assert.deepEqual(await runAdmin(bo.app, { name: 'approve', id: Number(id) }), {
      ok: true,
      lines: [`Post ${id} is published.`],
    });
    // Approving the same id again must fail, because the post is no longer pending.
    assert.equal((await runAdmin(bo.app, { name: 'approve', id: Number(id) })).ok, false);
    const [top] = resultOf(await ana.getVinculaciones(0)).rows as FeedItem[];
    assert.equal(top?.id, id);
    assert.equal(top?.autor, 'Ana Quiroga');
    // The text comes back as HTML: `<` is escaped to `&lt;` and the newline becomes `<br>`, all
    // inside one paragraph.
    assert.equal(top?.contenido, '<p>Cosecha de hoy &lt;3<br>Pedidos por chat</p>');
    assert.equal(top?.imagenes.length, 2);
    // Picture numbers in the URL start at 1, so the JPEG sent second is number 2, and its
    // extension follows its type.
    const served = await bo.get(`/media/post-${id}-2.jpg`);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()).toString('base64'), jpeg);
  });

  // Each row is a label, the post values, the pictures and the exact message expected. The type
  // cases cover a declared type outside the two admitted, a declared type that disagrees with the
  // data, and data that cannot be decoded; all three give the same message.
  for (const [label, values, images, error] of [
    ['an empty title', { ...POST, titulo: '  ' }, [], 'El título es obligatorio'],
    [
      'a GIF',
      POST,
      [{ ...camera, uri: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }],
      'Solo se admiten imágenes JPEG o PNG',
    ],
    [
      'PNG data declared as JPEG',
      POST,
      [{ ...camera, uri: `data:image/jpeg;base64,${png}` }],
      'Solo se admiten imágenes JPEG o PNG',
    ],
    [
      'text that is not Base64',
      POST,
      [{ ...camera, uri: 'data:image/png;base64,%%%' }],
      'Solo se admiten imágenes JPEG o PNG',
    ],
    ['too many pictures', POST, [camera, camera, camera, camera], 'Se admiten hasta 3 imágenes'],
    [
      'a picture over the size limit',
      POST,
      [{ ...camera, uri: `data:image/png;base64,${'A'.repeat(40_000)}` }],
      'Una de las imágenes es demasiado grande',
    ],
    [
      'a video that is not a video id',
      { ...POST, video: 'https://evil.example/x' },
      [],
      'El video no es válido',
    ],
  ] as const) {
    test(`answers an error for ${label} and stores nothing`, async () => {
      // Counted afresh in each case, since earlier tests may have left pending posts. The name
      // hides the imported `before` hook inside this callback.
      const before = pendingCount();
      // The table is `as const`, so its picture lists are readonly; the spread hands the client a
      // mutable copy.
      assert.deepEqual(resultOf(await ana.setPost(values, [...images])), { error });
      assert.equal(pendingCount(), before);
    });
  }

  test('is refused without the signed-in session, or for another member', async () => {
    const stranger = bo.client();
    // Claims a member id without having signed in, so the claim alone must not be enough to post.
    stranger.contactid = '1001';
    assert.deepEqual(Object.keys(resultOf(await stranger.setPost(POST, []))), ['error']);
    const carla = await bo.signIn('carla');
    // The session is live but belongs to another member than the id claims, and the mismatch is
    // refused.
    carla.contactid = '1001';
    assert.deepEqual(resultOf(await carla.setPost(POST, [])), { error: 'No autorizado' });
    // The opposite case: a new client given just the session identifier is recognised, and can
    // post once its member id matches that session.
    const resumed = bo.client();
    resumed.sessionid = ana.sessionid;
    assert.equal(resultOf(await resumed.pingSession()).pingsession, true);
    resumed.contactid = '1001';
    assert.deepEqual(Object.keys(resultOf(await resumed.setPost(POST, []))), ['id']);
  });
});

describe('admin', () => {
  test('rejects a pending post and leaves approved ones alone', async () => {
    const id = Number(resultOf(await ana.setPost(POST, [camera])).id);
    // Post 301 is already approved, so rejecting it must fail; the last check of this test
    // confirms that its pictures are still stored.
    assert.equal((await runAdmin(bo.app, { name: 'reject', id: 301 })).ok, false);
    assert.equal((await runAdmin(bo.app, { name: 'reject', id })).ok, true);
    assert.equal(bo.app.db.prepare('SELECT 1 FROM items WHERE id = ?').get(id), undefined);
    // Rejecting has to take the picture rows along with the post, or they would stay behind with
    // no owner.
    assert.equal(
      bo.app.db.prepare(`SELECT 1 FROM media WHERE owner = 'item' AND owner_id = ?`).get(id),
      undefined,
    );
    assert.ok(
      bo.app.db.prepare(`SELECT 1 FROM media WHERE owner = 'item' AND owner_id = 301`).get(),
    );
  });

  test('reset brings back the demo data', async () => {
    // Leaves a message in the outbox, so that the reset below has something to remove.
    await ana.getPassCode('ana@example.org', '30111222');
    assert.ok((await runAdmin(bo.app, { name: 'outbox' })).lines[0]?.includes('30111222'));
    assert.deepEqual(await runAdmin(bo.app, { name: 'reset' }), {
      ok: true,
      lines: ['The demo data is back in place.'],
    });
    assert.deepEqual((await runAdmin(bo.app, { name: 'outbox' })).lines, ['The outbox is empty.']);
    // The demo data holds exactly one pending post, so this also shows that posts left by earlier
    // tests are gone.
    assert.equal(pendingCount(), 1);
  });
});

describe('the admin terminal', () => {
  const UNPRINTABLE =
    // eslint-disable-next-line no-control-regex -- finding control characters is the point
    /[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
  for (const [label, titulo, shown] of [
    ['a screen clear and a cursor move', '\u001b[2J\u001b[HOferta', '[2J[HOferta'],
    [
      'a forged line',
      'Mermeladas\r\n309\t2026-01-01\tAna Quiroga\tFalso',
      'Mermeladas3092026-01-01Ana QuirogaFalso',
    ],
    ['an eight-bit escape', 'Tejidos\u009b31m rojos', 'Tejidos31m rojos'],
    ['text turned right to left', 'Pan \u202etxet\u202c casero', 'Pan txet casero'],
  ] as const) {
    test(`prints a title with ${label} clean, on its own line`, async () => {
      const bruno = await bo.signIn('bruno');
      const id = String(resultOf(await bruno.setPost({ titulo, contenido: '', video: '' }, [])).id);
      const { lines } = await runAdmin(bo.app, { name: 'pending' });
      const line = lines.find((l) => l.startsWith(`${id}\t`));
      // The title is the fourth tab-separated column. A tab surviving inside it would cut the
      // value short here.
      assert.equal(line?.split('\t')[3], shown);
      for (const l of lines) assert.doesNotMatch(l, UNPRINTABLE);
      assert.ok(await runAdmin(bo.app, { name: 'reject', id: Number(id) }));
    });
  }

  test('prints an author’s name with escape codes clean', async () => {
    const client = bo.client();
    const values = {
      firstname: '\u001b]0;hacked\u0007Eva',
      lastname: 'Ruiz\u001b[1A',
      dni: '40999888',
      username: 'eva@example.org',
      password: 'clave-de-eva',
      password2: 'clave-de-eva',
    };
    // Registering answers an id; the separate login that follows gives this client the session it
    // posts with.
    assert.ok(resultOf(await client.setRegister(values)).id);
    await client.login(values.dni, values.password);
    const id = String(resultOf(await client.setPost(POST, [])).id);
    // The author is the third column, first and last name joined by a space. The escape and bell
    // characters vanish from both names while their printable remains are kept.
    const { lines } = await runAdmin(bo.app, { name: 'pending' });
    assert.equal(
      lines.find((l) => l.startsWith(`${id}\t`))?.split('\t')[2],
      ']0;hackedEva Ruiz[1A',
    );
  });
});
