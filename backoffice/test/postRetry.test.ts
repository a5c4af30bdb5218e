/*
 * Sends posts twice, unchanged or with one thing altered, and compares the ids that come back: an
 * equal id means the service recognised a repeat, a different id means a new post. One service
 * with two signed-in members serves the whole run, and posts pile up in it as pending. Tests
 * therefore take a fresh title each and measure counts by difference.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { runAdmin } from '../src/admin';
import { resultOf, type ServiceClient } from './client';
import { Canvas } from '../src/png';
import { describe, startTestService, test, type TestService } from './testing';

// A post sent again because the answer to the first send was lost is the same post, not another.

let bo: TestService;
let ana: ServiceClient;
let bruno: ServiceClient;
before(async () => {
  // Ana makes 19 different posts in these tests and only two get reviewed, so 17 stay pending.
  // Both limits lie above that, so no refusal gets mixed up with the comparison of ids.
  bo = await startTestService({ pendingPostsPerMember: 50, postsPerHour: 100 });
  ana = await bo.signIn('ana');
  bruno = await bo.signIn('bruno');
});
after(() => bo.close());

/**
 * A plain square whose shade depends on red. RED and DARK have the same size and differ only in
 * their image data.
 */
const picture = (red: number) => ({
  uri: `data:image/png;base64,${new Canvas(8, 8, [red, 30, 30]).png().toString('base64')}`,
  width: 8,
  height: 8,
});
const RED = picture(200);
const DARK = picture(90);

let titles = 0;
/**
 * Each call raises the counter, giving "Mermelada 1", then "Mermelada 2", so a test never matches
 * a post left waiting by another. To send the same post again, keep the returned values and do not
 * call this twice.
 */
const post = () => ({
  titulo: `Mermelada ${(titles += 1)}`,
  contenido: 'Casera\nde ciruela',
  video: '',
});

type Values = ReturnType<typeof post>;
type Change = (v: Values) => [Values, object[]];

const idOf = async (client: ServiceClient, values: ReturnType<typeof post>, images: object[]) =>
  String(resultOf(await client.setPost(values, images as never)).id);

/**
 * Counts the pending posts of all members, whatever was there before included, so only the change
 * between two calls means anything.
 */
const waiting = () =>
  (
    bo.app.db
      .prepare(`SELECT COUNT(*) AS n FROM items WHERE kind = 'post' AND status = 'pending'`)
      .get() as { n: number }
  ).n;

describe('SetPost sent again', () => {
  test('the same post of the same member while it waits answers the first one’s id', async () => {
    const values = post();
    const before = waiting();
    const first = await idOf(ana, values, [RED, DARK]);
    assert.equal(await idOf(ana, values, [RED, DARK]), first);
    // The title is trimmed as it is stored: blanks around it make no other post.
    assert.equal(await idOf(ana, { ...values, titulo: ` ${values.titulo} ` }, [RED, DARK]), first);
    // Three sends, one new row: the repeats were answered without storing anything.
    assert.equal(waiting(), before + 1);
  });

  // Each row alters one thing about a post first sent with RED alone. The row with RED twice shows
  // that the number of pictures matters and not just which ones occur.
  for (const [label, change] of [
    ['another title', (v: Values) => [{ ...v, titulo: `${v.titulo}!` }, [RED]]],
    ['another text', (v: Values) => [{ ...v, contenido: 'Casera' }, [RED]]],
    ['another video', (v: Values) => [{ ...v, video: 'dQw4w9WgXcQ' }, [RED]]],
    ['another picture', (v: Values) => [v, [DARK]]],
    ['one more picture', (v: Values) => [v, [RED, RED]]],
    ['no picture', (v: Values) => [v, []]],
  ] satisfies [string, Change][]) {
    test(`a post with ${label} is another post`, async () => {
      const values = post();
      const first = await idOf(ana, values, [RED]);
      const [otherValues, otherImages] = change(values);
      assert.notEqual(await idOf(ana, otherValues, otherImages), first);
    });
  }

  test('the pictures in another order make another post', async () => {
    const values = post();
    const first = await idOf(ana, values, [RED, DARK]);
    assert.notEqual(await idOf(ana, values, [DARK, RED]), first);
  });

  test('another member’s same post is theirs', async () => {
    const values = post();
    const first = await idOf(ana, values, [RED]);
    assert.notEqual(await idOf(bruno, values, [RED]), first);
  });

  test('once reviewed, the same post again is a new post', async () => {
    const values = post();
    const first = await idOf(ana, values, [RED]);
    // The review runs directly on the service's own app object. From here on the first post is no
    // longer pending, so it cannot answer for the next send.
    assert.ok((await runAdmin(bo.app, { name: 'approve', id: Number(first) })).ok);
    const second = await idOf(ana, values, [RED]);
    assert.notEqual(second, first);
    // Rejection is tried on the second post because it must end the match just as approval does.
    assert.ok((await runAdmin(bo.app, { name: 'reject', id: Number(second) })).ok);
    assert.notEqual(await idOf(ana, values, [RED]), second);
  });
});
