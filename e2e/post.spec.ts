/*
 * Follows a new post from the form to the feed: writing it, adding pictures, sending it, and what
 * happens when it is refused or the service is down. Pictures are drawn in the browser and handed
 * to the app's file chooser as buffers, so no image files are needed. Sent posts are collected by
 * a request listener and compared with what was typed. The first test goes on to the back office,
 * where a command approves the post, and asks the service directly whether the feed holds it.
 */
import { execFileSync } from 'node:child_process';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  alertBox,
  busyOverlay,
  DEMO,
  expect,
  journeyDatabase,
  keepScreenshot,
  shown,
  signIn,
  storedSession,
  test,
} from './support';

/**
 * Used in three ways: as the ending of a request address, as a path for direct requests, and after
 * ** as a route pattern.
 */
const SERVICE = '/modules/Mobile/api.php';
const ACCEPTED =
  'Su posteo fue realizado,  Durante las próximas 48hs hábiles se habilitará el contenido.';
const NO_REPLY = 'No se pudo conectar con el servicio. Intente nuevamente.';

type Picture = { name: string; mimeType: string; buffer: Buffer };
/**
 * The mime member is optional because a picture can go out without one, as the camera picture does
 * in the second test.
 */
type SentImage = { uri: string; width: number; height: number; mime?: string };
type SentPost = {
  module: string;
  values: Record<string, unknown>;
  images: SentImage[];
  _operation: string;
};

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true });
/**
 * The anchored pattern matches "Foto 1" or "Foto 12", but not the "Tomar foto" button.
 */
const thumbnails = (page: Page) => shown(page).getByLabel(/^Foto \d+$/);
const alertButton = (page: Page, name: string) =>
  alertBox(page).getByRole('button', { name, exact: true });

/** A picture drawn by the browser itself: a gradient of the given size, as JPEG or PNG. */
async function drawPicture(page: Page, name: string, width: number, height: number) {
  // The file name alone decides the format: a name ending in .png gives PNG, any other gives JPEG.
  const mimeType = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
  // The callback runs inside the page and cannot see variables of this process, so size and type
  // are passed as an argument. The picture comes back as base64 text, since only serializable
  // values can cross.
  const base64 = await page.evaluate(
    ({ width, height, mimeType }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#f09622');
      gradient.addColorStop(1, '#35aa47');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      // A data URL is a header, a comma and then the base64 text, so the second part is the
      // picture. The quality of 0.9 matters for JPEG and is ignored for PNG.
      return canvas.toDataURL(mimeType, 0.9).split(',')[1] ?? '';
    },
    { width, height, mimeType },
  );
  const picture: Picture = { name, mimeType, buffer: Buffer.from(base64, 'base64') };
  return picture;
}

/** Chooses `files` in the file chooser that the glyph opens; tells whether it took several. */
async function choose(page: Page, glyph: 'Tomar foto' | 'Elegir de la galería', files: Picture[]) {
  // The wait starts before the click; started after it, the chooser could open unnoticed and the
  // test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await button(page, glyph).click();
  const opened = await chooser;
  await opened.setFiles(files);
  return opened.isMultiple();
}

/** The posts sent from now on, as the service received them. */
function recordPosts(page: Page): SentPost[] {
  // Filled by the listener as requests go out, so it must be set up before the first send.
  // Requests that are later aborted are in it too, because the event fires when a request is
  // issued.
  const posts: SentPost[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(SERVICE)) return;
    const body = JSON.parse(request.postData() ?? '{}') as Partial<SentPost>;
    if (body._operation === 'SetPost') posts.push(body as SentPost);
  });
  return posts;
}

async function openNewPost(page: Page) {
  await signIn(page, DEMO.ana);
  await page.getByRole('tab', { name: 'Posteos', exact: true }).click();
  await button(page, 'Nuevo posteo').click();
  await expect(heading(page, 'Postear!!!')).toBeVisible();
}

async function writePost(page: Page, titulo: string, contenido: string) {
  await shown(page).getByPlaceholder('Título', { exact: true }).fill(titulo);
  await shown(page)
    .getByPlaceholder('Escribe el contenido de tu post', { exact: true })
    .fill(contenido);
}

/** Approves a pending post with the back office's admin command. */
function approve(id: string): string {
  // Runs synchronously, so the approval has finished when the call returns and the next read of
  // the feed can rely on it. A failing command throws and ends the test. The first -- hands the
  // remaining arguments to the script instead of npm.
  return execFileSync(
    'npm',
    ['run', '--silent', 'backoffice:admin', '--', 'approve', id, '--db', journeyDatabase()],
    { encoding: 'utf8' },
  );
}

/** Asks the service, as the app does, for the first page of posts the member sees. */
async function postsFeed(request: APIRequestContext, session: string) {
  const ask = async (body: Record<string, unknown>) => {
    const reply = await request.post(SERVICE, { data: JSON.stringify(body) });
    // A reply without a result becomes an empty object, which in the end gives an empty feed and
    // not an exception.
    return ((await reply.json()) as { result?: Record<string, unknown> }).result ?? {};
  };
  // The session is asked for first because the feed request needs the member's rubro and
  // contactid, which this reply holds.
  const member = await ask({
    id: '',
    _operation: 'customRequest',
    _session: session,
    action: 'pingSession',
  });
  const rows = await ask({
    rubro: '',
    limit: 0,
    _operation: 'customRequest',
    _session: session,
    _rubro: member.rubro,
    contactid: member.contactid,
    action: 'getVinculaciones',
  });
  return (rows.rows ?? []) as { id?: string; titulo?: string; imagenes?: string[] }[];
}

test('a post with two gallery pictures is sent, accepted for review and published once approved', async ({
  page,
  request,
}, testInfo) => {
  const posts = recordPosts(page);
  await openNewPost(page);
  // One picture is larger than the 1600 limit checked below and the other is smaller and a PNG, so
  // scaling and conversion are both exercised.
  const large = await drawPicture(page, 'huerta.jpg', 4032, 3024);
  const small = await drawPicture(page, 'etiqueta.png', 800, 600);

  // Part of the test id goes into the title, so that the feed lookups below find this post and not
  // another one.
  const titulo = `Conservas ${testInfo.testId.slice(0, 6)}`;
  await writePost(page, titulo, 'Frascos de 500 g.\nEnvíos a todo el país.');
  // The title's return key moves on to the text.
  await shown(page).getByPlaceholder('Título', { exact: true }).press('Enter');
  await expect(shown(page).getByPlaceholder('Escribe el contenido de tu post')).toBeFocused();
  // True means that the gallery chooser accepts several files at once.
  expect(await choose(page, 'Elegir de la galería', [large, small])).toBe(true);
  await expect(thumbnails(page)).toHaveCount(2);

  await page.setViewportSize({ width: 390, height: 844 });
  await keepScreenshot(page, testInfo, 'post-390x844');
  await page.setViewportSize({ width: 1280, height: 800 });
  await keepScreenshot(page, testInfo, 'post-1280x800');

  // Set up before the button is pressed, so that a quick reply is not missed. The text "SetPost"
  // in the body tells this request from the others sent to the same address.
  const reply = page.waitForResponse(
    (r) =>
      r.url().endsWith(SERVICE) &&
      r.request().method() === 'POST' &&
      (r.request().postData() ?? '').includes('"SetPost"'),
  );
  await button(page, 'Postear').click();
  // The id the service gives the post is kept, as the approval command needs it.
  const accepted = (await (await reply).json()) as { result: { id: string } };
  await expect(alertBox(page).getByText('Felicidades', { exact: true })).toBeVisible();
  await expect(alertBox(page).getByText(ACCEPTED, { exact: true })).toBeVisible();
  await keepScreenshot(page, testInfo, 'post-accepted');

  // What went out: the texts as typed, the large picture scaled to 1600 and both as JPEG.
  expect(posts).toHaveLength(1);
  const sent = posts[0]!;
  // Comparing the key lists fixes the order of the members as well as their names, since JSON
  // parsing keeps the order of such keys.
  expect(Object.keys(sent)).toEqual(['module', 'values', 'images', '_operation']);
  expect(Object.keys(sent.values)).toEqual(['titulo', 'contenido', 'video', 'contactid']);
  expect(sent.values).toMatchObject({
    titulo,
    contenido: 'Frascos de 500 g.\nEnvíos a todo el país.',
    video: '',
  });
  // The longer side is brought down to 1600 and the other follows: 4032 by 3024 becomes 1600 by
  // 1200, as 3024 × 1600 / 4032 = 1200. The 800 by 600 picture keeps its size but changes from PNG
  // to JPEG.
  expect(sent.images.map(({ width, height, mime }) => ({ width, height, mime }))).toEqual([
    { width: 1600, height: 1200, mime: 'image/jpeg' },
    { width: 800, height: 600, mime: 'image/jpeg' },
  ]);
  // Looks at the start of the encoded data as well, so a PNG merely labelled as JPEG would not
  // pass.
  for (const image of sent.images) expect(image.uri).toMatch(/^data:image\/jpeg;base64,\/9j\//);

  await alertButton(page, 'OK').click();
  await expect(heading(page, 'Eventos')).toBeVisible();
  await expect(heading(page, 'Postear!!!')).toBeHidden();

  // Under review the post is not in the feed; once approved it is, with both pictures.
  const session = (await storedSession(page))!;
  // Checked before the approval; otherwise finding the post afterwards would not show that the
  // approval published it.
  expect((await postsFeed(request, session)).some((row) => row.titulo === titulo)).toBe(false);
  approve(accepted.result.id);
  const published = (await postsFeed(request, session)).find((row) => row.titulo === titulo);
  expect(published?.imagenes).toHaveLength(2);
  for (const address of published?.imagenes ?? []) {
    // Only the path of the published address is used, so the picture is fetched from the server
    // under test whatever host the address names.
    const picture = await request.get(new URL(address).pathname);
    expect(picture.headers()['content-type']).toBe('image/jpeg');
  }
  // And the member finds it in the posts feed.
  await page.getByRole('tab', { name: 'Posteos', exact: true }).click();
  await expect(shown(page).getByText(titulo, { exact: true })).toBeVisible();
});

test('a post sent while the back office is unreachable keeps its title, text and pictures', async ({
  page,
}, testInfo) => {
  const posts = recordPosts(page);
  await openNewPost(page);
  const photo = await drawPicture(page, 'foto.jpg', 640, 480);
  const picture = await drawPicture(page, 'galeria.jpg', 1200, 900);

  await writePost(page, 'Miel de monte', 'Cosecha de diciembre');
  // The browser's camera, where it has one; here its file chooser, for one picture.
  expect(await choose(page, 'Tomar foto', [photo])).toBe(false);
  expect(await choose(page, 'Elegir de la galería', [picture])).toBe(true);
  await expect(thumbnails(page)).toHaveCount(2);

  // The promise callback runs at once, so release already holds the real resolve function before
  // the route is set. The empty function only gives the variable a value until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${SERVICE}`, async (route) => {
    // Only the post itself is held back and dropped; the app's other requests still reach the
    // service.
    if (!(route.request().postData() ?? '').includes('"SetPost"')) return route.continue();
    await held;
    return route.abort('connectionrefused');
  });
  // While the request is held, the sending state lasts as long as the test needs. Without the
  // hold, the overlay could vanish before it was checked.
  await button(page, 'Postear').click();
  await expect(busyOverlay(page).getByText('Posteando!!!')).toBeVisible();
  await expect(button(page, 'Postear')).toBeHidden();
  await keepScreenshot(page, testInfo, 'post-sending');
  // Lets the handler go on to abort the request, which the app sees as a refused connection.
  release();

  await expect(alertBox(page).getByText(NO_REPLY, { exact: true })).toBeVisible();
  await keepScreenshot(page, testInfo, 'post-unreachable');
  await alertButton(page, 'OK').click();
  await expect(shown(page).getByPlaceholder('Título', { exact: true })).toHaveValue(
    'Miel de monte',
  );
  await expect(shown(page).getByPlaceholder('Escribe el contenido de tu post')).toHaveValue(
    'Cosecha de diciembre',
  );
  await expect(thumbnails(page)).toHaveCount(2);

  // Reachable again, the same post goes out as it stood.
  await page.unroute(`**${SERVICE}`);
  await button(page, 'Postear').click();
  await expect(alertBox(page).getByText('Felicidades', { exact: true })).toBeVisible();
  // The dropped attempt counts too: one aborted, one accepted.
  expect(posts).toHaveLength(2);
  // Compares the whole body, image data included, so the failed attempt may not have changed, lost
  // or encoded anew any part of the post.
  expect(posts[1]).toEqual(posts[0]);
  // The order is that of choosing, camera picture first. That one goes out without a mime type,
  // the gallery picture with one.
  expect(posts[1]!.images.map((image) => image.mime)).toEqual([undefined, 'image/jpeg']);
});

test('a post the back office refuses shows its reason and stays to be mended', async ({
  page,
}, testInfo) => {
  await openNewPost(page);
  const picture = await drawPicture(page, 'frasco.jpg', 640, 480);
  // The title is left empty on purpose, which is what the refusal below is about.
  await shown(page).getByPlaceholder('Escribe el contenido de tu post').fill('Sin título todavía');
  // A chooser closed without a picture changes nothing.
  await choose(page, 'Elegir de la galería', []);
  await expect(shown(page).getByLabel('Preparando fotos')).toBeHidden();
  await expect(thumbnails(page)).toHaveCount(0);
  // A file the picker cannot read is its failure, told in a plain alert.
  const note = { name: 'nota.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') };
  // The failure must name the type of the file and add no thumbnail, and the form must still take
  // a proper picture afterwards.
  await choose(page, 'Elegir de la galería', [note]);
  await expect(alertBox(page)).toContainText('text/plain');
  await keepScreenshot(page, testInfo, 'post-picker-failure');
  await alertButton(page, 'OK').click();
  await expect(thumbnails(page)).toHaveCount(0);
  await choose(page, 'Elegir de la galería', [picture]);

  await button(page, 'Postear').click();
  await expect(alertBox(page).getByText('El título es obligatorio', { exact: true })).toBeVisible();
  await alertButton(page, 'OK').click();
  await expect(shown(page).getByPlaceholder('Escribe el contenido de tu post')).toHaveValue(
    'Sin título todavía',
  );
  // One thumbnail: the proper picture survived the refusal, and neither the closed chooser nor the
  // text file left anything behind.
  await expect(thumbnails(page)).toHaveCount(1);

  // Only the title is added, so the second attempt passes with the text and picture kept from the
  // refused one.
  await shown(page).getByPlaceholder('Título', { exact: true }).fill('Frascos de vidrio');
  await button(page, 'Postear').click();
  await expect(alertBox(page).getByText('Felicidades', { exact: true })).toBeVisible();
});
