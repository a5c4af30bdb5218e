/*
 * Opens events, posts and trainings from the home feed and checks their detail screens, from
 * loading and failure to likes, comments and links. Tests sign in and find the card while the
 * service answers, then may slow or cut it with a route on the API address and lift that route
 * before trying again. That order matters, because the feed itself needs the service. What the app
 * sends is checked through recorded request bodies, and what it shows through text, labels and
 * position in the window.
 */
import type { Page, Request } from '@playwright/test';
import { alertBox, DEMO, expect, keepScreenshot, shown, signIn, test } from './support';

const API = '**/modules/Mobile/api.php';
const NO_REPLY = 'No se pudo conectar con el servicio. Intente nuevamente.';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Only visible matches count. Playwright refuses to act on a locator that matches several
 * elements, so a button of the same name left undrawn in the page must not take part.
 */
const button = (page: Page, name: string) =>
  shown(page).getByRole('button', { name, exact: true }).filter({ visible: true });
/** The like of the post shown: "Me gusta" and its count. */
const likeButton = (page: Page) =>
  shown(page)
    .getByRole('button', { name: /^Me gusta, \d+$/ })
    .filter({ visible: true });

/** The bodies of the requests of `action` that the app sends from now on. */
function recordRequests(page: Page, action: string): Record<string, unknown>[] {
  // The caller gets this same array and the listener goes on filling it, so it is to be read after
  // the action under test. A body is noted when the request goes out, whether or not it is
  // answered.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/modules/Mobile/api.php')) return;
    // A request without a body is read as an empty object, which has no action and is passed over.
    const body = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
    if (body.action === action) bodies.push(body);
  });
  return bodies;
}

test('an event opens from the feed, and back finds the same rows at the same place', async ({
  page,
}, testInfo) => {
  await signIn(page, DEMO.ana);
  const area = shown(page).getByTestId('home-scroll');
  const event = shown(page).getByText('Taller de fotografía de productos');
  await expect(event).toBeVisible();
  // The rows must have settled first: content arriving later could change both the scroll position
  // and the list of texts noted below.
  await page.waitForLoadState('networkidle');
  await area.evaluate((node) => (node.scrollTop = 120));
  // Read back rather than taken as 120, because the browser limits scrollTop to what the content
  // allows; a list that can scroll only 80 gives 80, and that is the place to return to.
  const position = await area.evaluate((node) => node.scrollTop);
  const rows = await area.getByRole('button').allInnerTexts();

  await event.click();
  await expect(heading(page, 'Detalle del Evento')).toBeVisible();
  // The events list under the detail screen holds the same text, drawn as plain text.
  await expect(
    shown(page).getByText('Traé tu teléfono y un producto: aprendemos luz, fondo y encuadre.', {
      exact: true,
    }),
  ).toBeVisible();
  // The date is matched by its form (a three-character weekday, a two-digit day, a three-character
  // month, a four-digit year), so the event may fall on a different day. Only the time, 15:00, is
  // fixed.
  await expect(shown(page).getByText(/^\S{3}, \d\d de \S{3} de \d{4} \/ 15:00$/)).toBeVisible();
  await keepScreenshot(page, testInfo, 'event-detail');

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(event).toBeVisible();
  // Polled, as the position may be restored a moment after the row is visible again.
  await expect.poll(() => area.evaluate((node) => node.scrollTop)).toBe(position);
  expect(await area.getByRole('button').allInnerTexts()).toEqual(rows);
});

test('an event that cannot be loaded says so, and loads once the service is back', async ({
  page,
}) => {
  await signIn(page, DEMO.ana);
  // Cut only after the sign-in, so the feed may still load and the event's own request is the one
  // that fails.
  await page.route(API, (route) => route.abort());
  await shown(page).getByText('Feria de la Economía Social').click();
  await expect(shown(page).getByText('No se pudo cargar el evento.')).toBeVisible();
  await expect(heading(page, 'Detalle del Evento')).toBeVisible();

  await page.unroute(API);
  await button(page, 'Reintentar').click();
  // An exact match needs an element whose whole text is these two words, so they must be drawn as
  // a piece of their own within the description.
  await expect(shown(page).getByText('cuarenta emprendimientos', { exact: true })).toBeVisible();
  await expect(shown(page).getByText('No se pudo cargar el evento.')).toBeHidden();
});

const composer = (page: Page) => shown(page).getByPlaceholder('Escribe tu comentario');

/** Shows a feed tab and answers the card of `title`, once it is there. */
async function cardInFeed(page: Page, tab: 'Posteos' | 'Capacitaciones', title: string) {
  // Answering the card without tapping it lets a test slow or cut the service between finding the
  // card and opening it.
  await page.getByRole('tab', { name: tab, exact: true }).click();
  const card = shown(page).getByText(title, { exact: true }).first();
  await expect(card).toBeVisible();
  return card;
}

/** Opens a post or training from its feed tab by its title. */
async function openFromFeed(page: Page, tab: 'Posteos' | 'Capacitaciones', title: string) {
  await (await cardInFeed(page, tab, title)).click();
}

test('a post: a like and a comment go to the back office, and the comment shows in the list', async ({
  page,
}, testInfo) => {
  // Listening starts before the sign-in, so the comparison below covers each setMessage of the
  // whole test.
  const sent = recordRequests(page, 'setMessage');
  await signIn(page, DEMO.ana);
  await openFromFeed(page, 'Posteos', 'Mantas tejidas en telar');
  await expect(heading(page, 'Detalle del Posteo')).toBeVisible();
  await expect(shown(page).getByText('Hermosos colores.', { exact: true })).toBeVisible();
  await expect(shown(page).getByText('Comentarios', { exact: true })).toBeVisible();

  // The locator is looked up anew at each use and its pattern takes any number, so it still finds
  // the button once the tap has changed the count.
  const like = likeButton(page);
  await like.click();
  await expect(like).toContainText('0');

  await composer(page).fill('¡Me encantan los colores!');
  await button(page, 'Enviar').click();
  await expect(shown(page).getByText('¡Me encantan los colores!', { exact: true })).toBeVisible();
  await expect(composer(page)).toHaveValue('');
  // Comparing the whole list proves two things: the comment went to this post, and it went once,
  // since a second send would add a second entry.
  expect(sent.map((body) => body.related_to)).toEqual(['38x302']);
  await keepScreenshot(page, testInfo, 'post-detail');

  // A new visit reads both back from the service.
  await page.getByRole('button', { name: 'Volver' }).click();
  await openFromFeed(page, 'Posteos', 'Mantas tejidas en telar');
  await expect(shown(page).getByText('¡Me encantan los colores!', { exact: true })).toBeVisible();
  await expect(likeButton(page)).toContainText('0');
});

test('a training: its comment goes with the training prefix and shows in the list', async ({
  page,
}, testInfo) => {
  const sent = recordRequests(page, 'setMessage');
  await signIn(page, DEMO.ana);
  await openFromFeed(page, 'Capacitaciones', 'Ventas por redes sociales');
  await expect(heading(page, 'Detalle de la Capacitación')).toBeVisible();
  await expect(shown(page).getByText('el sitio del programa', { exact: true })).toBeVisible();
  // The training's player address carries its own query, "&amp;" and all.
  await expect(shown(page).locator('iframe')).toHaveAttribute(
    'src',
    'https://www.youtube.com/embed/TrelvaneDemo3?mode=opaque&amp;rel=0&amp;autohide=1&amp;showinfo=0&amp;wmode=transparent',
  );

  await composer(page).fill('¿Cuándo empieza el próximo grupo?');
  await button(page, 'Enviar').click();
  await expect(
    shown(page).getByText('¿Cuándo empieza el próximo grupo?', { exact: true }),
  ).toBeVisible();
  await expect(composer(page)).toHaveValue('');
  // The part before the x differs by kind of record: 36 for this training, 38 for the post in the
  // test above. A comment sent with the post's prefix would fail here.
  expect(sent.map((body) => body.related_to)).toEqual(['36x202']);
  await keepScreenshot(page, testInfo, 'training-detail');
});

test('a comment sent while the service is unreachable stays in the box and goes once it is back', async ({
  page,
}) => {
  await signIn(page, DEMO.ana);
  await openFromFeed(page, 'Posteos', 'Taller abierto de tejido');
  await expect(heading(page, 'Detalle del Posteo')).toBeVisible();

  await page.route(API, (route) => route.abort());
  await composer(page).fill('Voy el sábado');
  await button(page, 'Enviar').click();
  await expect(alertBox(page).getByText(NO_REPLY, { exact: true })).toBeVisible();
  await alertBox(page).getByRole('button', { name: 'OK', exact: true }).click();
  // The failed send must leave the text alone. The box is not filled again below, so the second
  // tap sends what was kept.
  await expect(composer(page)).toHaveValue('Voy el sábado');

  await page.unroute(API);
  await button(page, 'Enviar').click();
  await expect(shown(page).getByText('Voy el sábado', { exact: true })).toBeVisible();
  await expect(composer(page)).toHaveValue('');
  await expect(alertBox(page).getByText(NO_REPLY, { exact: true })).toBeHidden();
});

test('links in a comment: a web address opens in a new page, any other scheme opens nothing', async ({
  page,
  context,
}) => {
  // Set on the context, because a route on the page would not cover the new page the link opens.
  // The canned reply keeps the test off the network.
  await context.route('https://example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>Taller</p>' }),
  );
  const popups: string[] = [];
  // The address may not be final when a page has just opened, so this list is used only for how
  // many opened; the address is polled further down.
  context.on('page', (opened) => popups.push(opened.url()));
  await signIn(page, DEMO.ana);
  await openFromFeed(page, 'Posteos', 'Taller abierto de tejido');
  const address = page.url();

  await shown(page).getByText('enlace raro', { exact: true }).click();
  // Nothing signals that no page will open, so the test gives one half a second to appear before
  // checking that none did.
  await page.waitForTimeout(500);
  expect(popups).toEqual([]);
  expect(page.url()).toBe(address);
  await expect(heading(page, 'Detalle del Posteo')).toBeVisible();

  // Waiting begins before the tap, or a page that opens at once would be missed.
  const opened = context.waitForEvent('page');
  await shown(page).getByText('la página del taller', { exact: true }).click();
  await (await opened).waitForLoadState();
  expect(popups).toHaveLength(1);
  await expect.poll(() => context.pages().at(-1)?.url()).toBe('https://example.org/taller-tejido');
  // The app's own page must stay where it was, with the link opened beside it.
  expect(page.url()).toBe(address);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    // One test goes through three states in turn: an event that loads, a training that loads
    // slowly and a post that fails and is retried. It returns to the feed with "Volver" between
    // them.
    test('the details fit the window, with the composer in view', async ({ page }, testInfo) => {
      const size = `${viewport.width}x${viewport.height}`;
      await signIn(page, DEMO.ana);
      await shown(page).getByText('Taller de fotografía de productos').click();
      await expect(shown(page).locator('iframe')).toBeInViewport();
      await keepScreenshot(page, testInfo, `event-${size}`);
      await page.getByRole('button', { name: 'Volver' }).click();

      // A slow service: only the spinner shows until the reply is in.
      const training = await cardInFeed(page, 'Capacitaciones', 'Ventas por redes sociales');
      // Set once the training's card is on screen, so the delay of 1.5 seconds falls on the detail
      // and not on the feed. It holds the spinner long enough to be seen and captured.
      await page.route(API, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      await training.click();
      await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
      await keepScreenshot(page, testInfo, `loading-${size}`);
      await expect(heading(page, 'Detalle de la Capacitación')).toBeVisible();
      // Lifted before going back, or the posts tab opened next would be slowed as well.
      await page.unroute(API);
      await expect(composer(page)).toBeInViewport();
      await expect(button(page, 'Enviar')).toBeInViewport();
      await keepScreenshot(page, testInfo, `training-${size}`);
      await page.getByRole('button', { name: 'Volver' }).click();

      // A stopped service: the message and the way to try again, under the header.
      const post = await cardInFeed(page, 'Posteos', 'Taller abierto de tejido');
      // As with the delay, the card is found first; cutting the service earlier could leave no
      // card to tap.
      await page.route(API, (route) => route.abort());
      await post.click();
      await expect(shown(page).getByText('No se pudo cargar el posteo.')).toBeVisible();
      await expect(button(page, 'Reintentar')).toBeInViewport();
      await keepScreenshot(page, testInfo, `failed-${size}`);
      // The route has to go before the tap on "Reintentar", which would otherwise fail the same
      // way again.
      await page.unroute(API);
      await button(page, 'Reintentar').click();
      await expect(shown(page).getByText('la página del taller', { exact: true })).toBeVisible();
      await expect(composer(page)).toBeInViewport();
      await keepScreenshot(page, testInfo, `post-${size}`);
    });
  });
}
