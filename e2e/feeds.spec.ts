import type { Locator, Page, Route } from '@playwright/test';
import { DEMO, expect, keepScreenshot, shown, signIn, test } from './support';

const API = '**/modules/Mobile/api.php';
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * The list scrolls inside this element, so tests move its scrollTop and not the window's.
 */
const area = (page: Page) => shown(page).getByTestId('home-scroll');
/** The card whose title is `titulo`. */
const card = (page: Page, titulo: string) =>
  shown(page)
    .getByTestId(/^feed-card-/)
    .filter({ has: page.getByText(titulo, { exact: true }) });

/**
 * A request without a body becomes an empty object, so comparing its action simply fails instead
 * of throwing.
 */
function requestOf(route: Route): Record<string, unknown> {
  return JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
}

/** Scrolls the home list to its end until `text` shows (each end brings the next page). */
async function scrollUntil(page: Page, text: string) {
  const target = shown(page).getByText(text, { exact: true });
  // Each round jumps to the current end and counts once. When a new page makes the list longer,
  // the next round goes further down. Since the count must be exactly 1, a text that shows up
  // twice fails as well.
  await expect
    .poll(async () => {
      await area(page).evaluate((node) => (node.scrollTop = node.scrollHeight));
      return target.count();
    })
    .toBe(1);
  // The jump to the end may have left the target above the visible part.
  await target.scrollIntoViewIfNeeded();
}

/**
 * Where `target` stands on screen once it stays put: the rows just drawn are measured after they
 * are, and the list then moves by what the guess of their height was off.
 */
async function settledTop(target: Locator): Promise<number> {
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const now = (await target.boundingBox())?.y ?? Number.NaN;
        const isSettled = now === last;
        last = now;
        return isSettled;
      },
      { intervals: [300] },
    )
    .toBe(true);
  return last;
}

async function openTab(page: Page, name: string) {
  await tab(page, name).click();
  // Waiting for both the heading and the selected mark lets callers go on without acting on the
  // previous tab.
  await expect(heading(page, name)).toBeVisible();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

test('the posts feed pages by scrolling; the shown tab is marked', async ({ page }, testInfo) => {
  const limits: unknown[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/modules/Mobile/api.php')) return;
    const body = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
    if (body.action === 'getVinculaciones') limits.push(body.limit);
  });
  await signIn(page, DEMO.ana);
  await expect(tab(page, 'Eventos')).toHaveAttribute('aria-selected', 'true');
  await openTab(page, 'Posteos');
  await expect(tab(page, 'Eventos')).toHaveAttribute('aria-selected', 'false');
  await expect(shown(page).getByText('Nuevas mermeladas de estación')).toBeVisible();
  await expect(card(page, 'Mantas tejidas en telar').getByText('Comentarios (1)')).toBeVisible();
  await keepScreenshot(page, testInfo, 'posts-feed');
  expect(limits).toEqual([0]);

  await scrollUntil(page, 'Ojo con los enlaces raros');
  await expect.poll(() => limits.slice(0, 2)).toEqual([0, 5]);
  // Every card of both pages is there once, newest first. The list draws the cards near the
  // view alone: the first card is looked for back at the top.
  await expect(shown(page).getByText('Pan casero por encargo', { exact: true })).toHaveCount(1);
  await area(page).evaluate((node) => (node.scrollTop = 0));
  await expect(shown(page).getByText('Nuevas mermeladas de estación', { exact: true })).toHaveCount(
    1,
  );
});

/** The like counts the back office answers, in the order they come. */
function likeReplies(page: Page): unknown[] {
  const counts: unknown[] = [];
  page.on('response', (response) => {
    // A reply does not name its action, so the body of the request it answers is read instead.
    const body = JSON.parse(response.request().postData() ?? '{}') as Record<string, unknown>;
    if (body.action !== 'setLike') return;
    // The listener is not awaited, so a count lands in the list some time after the reply arrives.
    // Callers therefore poll the list instead of reading it once.
    void response.json().then((reply: { result?: { likes?: unknown } }) => {
      counts.push(reply.result?.likes);
    });
  });
  return counts;
}

/** Ana's posts feed, and the like button of a post no one likes yet, with its count. */
async function unlikedPost(page: Page) {
  await signIn(page, DEMO.ana);
  await openTab(page, 'Posteos');
  const post = card(page, 'Busco socio para huerta');
  const like = post.getByRole('button', { name: /^Me gusta, \d+$/ });
  const count = like.getByText(/^\d+$/);
  await expect(count).toHaveText('0');
  return { post, like, count };
}

test('a like and an unlike show the count the back office gives', async ({ page }) => {
  const counts = likeReplies(page);
  const { like, count } = await unlikedPost(page);

  await like.click();
  await expect(count).toHaveText('1');
  await expect.poll(() => counts).toEqual([1]);
  await expect(count).toHaveCSS('color', 'rgb(0, 0, 255)');
  await expect(like).toHaveAttribute('aria-pressed', 'true');

  await like.click();
  await expect.poll(() => counts).toEqual([1, 0]);
  await expect(count).toHaveText('0');
  await expect(count).toHaveCSS('color', 'rgb(128, 128, 128)');
});

test('from the keyboard, Space likes a post and Enter on its comments opens it', async ({
  page,
}) => {
  const counts = likeReplies(page);
  const { post, like, count } = await unlikedPost(page);

  await like.focus();
  await page.keyboard.press('Space');
  await expect.poll(() => counts).toEqual([1]);
  await expect(count).toHaveText('1');
  // The button is not focused again: the second Space works only if the focus stayed on it while
  // the count was redrawn.
  await page.keyboard.press('Space');
  await expect.poll(() => counts).toEqual([1, 0]);
  await expect(count).toHaveText('0');

  // Matched by pattern, because the label also carries the number of comments, as in "Comentarios
  // (1)".
  await post.getByRole('button', { name: /Comentarios/ }).focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Detalle del Posteo')).toBeVisible();
});

test("another member's author line opens the conversation; one's own does nothing", async ({
  page,
}) => {
  await signIn(page, DEMO.ana);
  await openTab(page, 'Posteos');
  // This post is Ana's own, so a tap on its author line must leave the feed in place with no back
  // button.
  const own = card(page, 'Nuevas mermeladas de estación');
  await own.getByText('Ana Quiroga').click();
  await expect(heading(page, 'Posteos')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Volver' })).toBeHidden();

  await card(page, 'Mantas tejidas en telar').getByText('Carla Méndez').click();
  await expect(heading(page, 'Posteos')).toBeHidden();
  // Limited to the visible button, as a screen underneath may hold one with the same name.
  await shown(page).getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
  await expect(heading(page, 'Posteos')).toBeVisible();
  await expect(shown(page).getByText('Mantas tejidas en telar')).toBeVisible();

  // The header opens the post itself.
  await shown(page).getByText('Mantas tejidas en telar').click();
  await expect(heading(page, 'Detalle del Posteo')).toBeVisible();
});

test('the trainings feed shows a video in a sandboxed player frame', async ({ page }, testInfo) => {
  await signIn(page, DEMO.ana);
  await openTab(page, 'Capacitaciones');
  const training = card(page, 'Ventas por redes sociales');
  const frame = training.locator('iframe');
  await expect(frame).toHaveCount(1);
  await expect(frame).toHaveAttribute(
    'src',
    'https://www.youtube.com/embed/TrelvaneDemo3?autoplay=0&fs=0&controls=0&rel=0&showinfo=0',
  );
  // The whole value is compared, so any permission added to the frame, such as opening popups,
  // fails the test.
  await expect(frame).toHaveAttribute(
    'sandbox',
    'allow-scripts allow-same-origin allow-presentation',
  );
  await expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
  // An undrawn frame has no box; the result is then undefined and the comparison fails instead of
  // throwing.
  expect((await frame.boundingBox())?.height).toBe(200);
  // With a video, the pictures are not shown.
  await expect(training.getByLabel(/^Imagen \d+ de \d+$/)).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'trainings-feed');
});

test('hostile markup in a post shows its text and runs nothing; only an http link opens', async ({
  page,
  context,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // With a listener attached, Playwright no longer closes dialogs by itself, and one left open
    // would block the page.
    void dialog.dismiss();
  });
  await signIn(page, DEMO.ana);
  await openTab(page, 'Posteos');
  // The post is on a later page of the feed, so it has to be scrolled in before its card can be
  // used.
  await scrollUntil(page, 'Ojo con los enlaces raros');
  const hostile = card(page, 'Ojo con los enlaces raros');
  await expect(hostile.getByText('Texto a la vista.')).toBeVisible();
  await expect(hostile.getByText('Sin tapar nada')).toBeVisible();

  await hostile.getByText('Enlace js').click();
  await hostile.getByText('Enlace data').click();
  // Time for a script or a new page to show itself. The checks that follow cover the title, the
  // open pages and the dialogs, each of which such a link could change.
  await page.waitForTimeout(500);
  expect(await page.title()).toBe('Trelvane');
  expect(context.pages()).toHaveLength(1);
  expect(dialogs).toEqual([]);
  await expect(hostile.locator('iframe, script, object, embed')).toHaveCount(0);
  // The markup of the whole body is searched, so the word is also found when it survives only in
  // an attribute.
  expect(await page.evaluate(() => document.body.innerHTML.includes('pwned'))).toBe(false);
  const cover = await hostile.getByText('Sin tapar nada').boundingBox();
  // A width under 600 shows that the text was not stretched across the screen over the rest of the
  // feed.
  expect(cover?.width ?? 0).toBeLessThan(600);

  // The outside page is answered here: the journey does not leave the machine.
  await context.route('https://example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>fuera</p>' }),
  );
  // The wait is set up before the tap so that the new page cannot open unnoticed.
  const popup = context.waitForEvent('page');
  await card(page, 'Lanas teñidas a mano').getByText('mi catálogo').click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe('https://example.org/lanas');
});

test('the conversations list shows each conversation; a row opens it', async ({
  page,
}, testInfo) => {
  await signIn(page, DEMO.ana);
  await openTab(page, 'Conversaciones');
  await expect(shown(page).getByText('Carla Méndez', { exact: true })).toBeVisible();
  await expect(shown(page).getByText('¿A qué hora nos encontramos?')).toBeVisible();
  await expect(shown(page).getByText('Bruno Díaz', { exact: true })).toBeVisible();
  await keepScreenshot(page, testInfo, 'conversations');
  await shown(page).getByText('Carla Méndez', { exact: true }).click();
  // The list's heading goes once the conversation covers it, which shows that the row led
  // somewhere.
  await expect(heading(page, 'Conversaciones')).toBeHidden();
});

test('pressing the shown tab again starts the feed over and brings a post added meanwhile', async ({
  page,
}) => {
  // Counts requests for the first page of posts: the first is passed on untouched and later ones
  // get the extra post.
  let firstPages = 0;
  // The back office publishes posts through its administrators only; the post that appeared
  // meanwhile is added to the real reply of the second first page.
  await page.route(API, async (route) => {
    const body = requestOf(route);
    if (body.action !== 'getVinculaciones' || body.limit !== 0) return route.continue();
    firstPages += 1;
    if (firstPages < 2) return route.continue();
    // Makes the real request without giving the reply to the page, so it can be changed first.
    const response = await route.fetch();
    const reply = (await response.json()) as { result: { rows: Record<string, unknown>[] } };
    const [newest] = reply.result.rows;
    // Copying the newest row keeps every field the app expects, while the id of its own makes it a
    // separate post.
    reply.result.rows.unshift({ ...newest, id: '399', titulo: 'Recién publicado', comments: 0 });
    // Status and headers come from the real response; only the body is replaced.
    return route.fulfill({ response, json: reply });
  });
  await signIn(page, DEMO.ana);
  await openTab(page, 'Posteos');
  await expect(shown(page).getByText('Nuevas mermeladas de estación')).toBeVisible();
  await expect(shown(page).getByText('Recién publicado')).toHaveCount(0);

  await tab(page, 'Posteos').click();
  await expect(shown(page).getByText('Recién publicado')).toBeVisible();
  // Exactly two: one request for opening the tab and one for pressing it again. The check after
  // this one shows that the feed was replaced, since adding to it would list the older post twice.
  expect(firstPages).toBe(2);
  await expect(shown(page).getByText('Nuevas mermeladas de estación', { exact: true })).toHaveCount(
    1,
  );
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 412, height: 560 } });

  test('a failed events page shows Reintentar under the rows and recovers', async ({
    page,
  }, testInfo) => {
    let aborted = false;
    await page.route(API, async (route) => {
      const body = requestOf(route);
      // Refuses the second page of events once. The flag is set before the abort, so the retry
      // passes through.
      if (!aborted && body.action === 'getEvents' && body.limit === 5) {
        aborted = true;
        return route.abort('internetdisconnected');
      }
      return route.continue();
    });
    await signIn(page, DEMO.ana);
    await expect(shown(page).getByText('Feria de la Economía Social')).toBeVisible();
    const retry = page.getByRole('button', { name: 'Reintentar' });
    // Scrolls until the refused request has gone out, since one jump may come before the list is
    // ready to ask.
    await expect
      .poll(async () => {
        await area(page).evaluate((node) => (node.scrollTop = node.scrollHeight));
        return aborted;
      })
      .toBe(true);
    // Nothing more is asked by itself: the footer stays until the member acts.
    await expect(retry).toBeVisible();
    // Only one request is refused, so if the app asked again by itself it would succeed and the
    // button would disappear within this second.
    await page.waitForTimeout(1000);
    await expect(retry).toBeVisible();
    await expect(
      shown(page).getByText('No se pudo conectar con el servicio. Intente nuevamente.'),
    ).toBeVisible();
    await keepScreenshot(page, testInfo, 'events-failed-page');

    await retry.click();
    await expect(retry).toHaveCount(0);
    // Reaching this event shows that paging goes on after the retry and did not stop at the page
    // that failed.
    await scrollUntil(page, 'Peña de cierre del congreso');
  });
});

test.describe('at phone size', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('with the service slow and then stopped, a feed shows its spinner, then the failure footer, and recovers', async ({
    page,
  }, testInfo) => {
    // Read on each request, so assigning a new mode changes the service's behaviour at once
    // without replacing the route.
    let mode: 'slow' | 'stopped' | 'up' = 'slow';
    let refusedPages = 0;
    await page.route(API, async (route) => {
      if (mode === 'up') return route.continue();
      const isPage = requestOf(route).action === 'getCapacitaciones';
      // A stopped service answers nothing: were the app's own probe answered meanwhile, the list
      // would start over by itself and take the footer being pressed away.
      if (mode === 'stopped') {
        if (isPage) refusedPages += 1;
        return route.abort('connectionrefused');
      }
      // While slow, only the trainings request is held, so signing in and the first feed keep
      // their normal speed.
      if (!isPage) return route.continue();
      // Long enough for the spinner to be seen and captured before the rows replace it.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      return route.continue();
    });
    await signIn(page, DEMO.ana);
    await tab(page, 'Capacitaciones').click();
    await expect(page.getByRole('progressbar').first()).toBeVisible();
    await keepScreenshot(page, testInfo, 'trainings-slow');
    await expect(shown(page).getByText('Costos y precios para emprendimientos')).toBeVisible();
    await keepScreenshot(page, testInfo, 'trainings-phone');

    mode = 'stopped';
    // Leaving the tab and coming back makes it load again, this time against the stopped service.
    await tab(page, 'Posteos').click();
    await tab(page, 'Capacitaciones').click();
    // The service did not answer: the failure speaks alone, nothing says the feed is empty.
    await expect(
      shown(page).getByText('No se pudo conectar con el servicio. Intente nuevamente.'),
    ).toBeVisible();
    await expect(shown(page).getByText('No hay capacitaciones en su rubro')).toHaveCount(0);
    const retry = page.getByRole('button', { name: 'Reintentar' });
    await expect(retry).toBeVisible();
    await keepScreenshot(page, testInfo, 'trainings-stopped');

    // The footer is under the rows kept. Scrolling down to it asks for the page once more, as the
    // end of a list does, and fails once more; only then is the button on screen to be pressed.
    // (Pressed from out of sight, the click's own scroll would ask, and the button would go.)
    const refusedBefore = refusedPages;
    await area(page).evaluate((node) => (node.scrollTop = node.scrollHeight));
    await expect.poll(() => refusedPages).toBeGreaterThan(refusedBefore);
    // A scroll is told when it starts and again a tenth of a second after it ends, and each time
    // the end of the list asks. The page's own timer waits past that end before the press.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // No spinner means the last refused request is over, so the button is not about to be
    // replaced.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // The whole button must be in view, because a press that needed scrolling would trigger
    // another request.
    await expect(retry).toBeInViewport({ ratio: 1 });

    // Switched before the press, so the retry itself is the request that gets through.
    mode = 'up';
    await retry.click();
    await expect(shown(page).getByText('Costos y precios para emprendimientos')).toBeVisible();
    await expect(retry).toHaveCount(0);
  });
});

test.describe('in a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the posts feed and the conversations list draw whole', async ({ page }, testInfo) => {
    await signIn(page, DEMO.ana);
    await openTab(page, 'Posteos');
    // Waiting for a row first keeps the screenshot from catching a list that is still empty.
    await expect(shown(page).getByText('Nuevas mermeladas de estación')).toBeVisible();
    await keepScreenshot(page, testInfo, 'posts-wide');
    await openTab(page, 'Conversaciones');
    await expect(shown(page).getByText('Carla Méndez', { exact: true })).toBeVisible();
    await keepScreenshot(page, testInfo, 'conversations-wide');
  });
});

test.describe('with a page of ten thousand posts', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the feed draws what is near the view, asks for the next page only at its real end, and back finds the card', async ({
    page,
  }) => {
    const count = 10_000;
    const limits: unknown[] = [];
    await page.route(API, async (route) => {
      const body = requestOf(route);
      if (body.action !== 'getVinculaciones') return route.continue();
      limits.push(body.limit);
      const reply = (await (await route.fetch()).json()) as { result: { rows: object[] } };
      const templates = reply.result.rows;
      // The service's own posts over and over, each copy titled apart.
      const rows =
        body.limit === 0
          ? Array.from({ length: count }, (_, n) => ({
              ...templates[n % templates.length],
              titulo: `Posteo largo ${n}`,
            }))
          : [];
      return route.fulfill({ json: { ...reply, result: { ...reply.result, rows } } });
    });
    await signIn(page, DEMO.ana);
    await openTab(page, 'Posteos');
    await expect(shown(page).getByText('Posteo largo 0', { exact: true })).toBeVisible();
    expect(
      await shown(page)
        .getByTestId(/^feed-card-/)
        .count(),
    ).toBeLessThan(20);

    // Jumps over cards never drawn, laid out at a guessed height: none of them ends the list.
    const last = shown(page).getByText(`Posteo largo ${count - 1}`, { exact: true });
    for (const share of [0.25, 0.5, 0.75, 0.9, 0.97]) {
      await area(page).evaluate((node, at) => (node.scrollTop = node.scrollHeight * at), share);
      await expect(
        shown(page)
          .getByTestId(/^feed-card-/)
          .first(),
      ).toBeVisible();
      await page.waitForTimeout(200);
      expect(limits, `at ${share} of the list`).toEqual([0]);
    }

    // A card opened from the middle stands at the same place on the way back, still drawn.
    await area(page).evaluate((node) => (node.scrollTop = node.scrollHeight / 2));
    const title = await shown(page)
      .getByText(/^Posteo largo \d+$/)
      .nth(1)
      .innerText();
    const opened = shown(page).getByText(title, { exact: true });
    await opened.scrollIntoViewIfNeeded();
    await expect.poll(() => limits).toEqual([0]);
    const top = await settledTop(opened);
    // Marked, to tell the same element from one drawn anew: focus can go back to it.
    await opened.evaluate((node) => node.setAttribute('data-opened', ''));
    await opened.click();
    await expect(heading(page, 'Detalle del Posteo')).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(opened).toBeVisible();
    await expect.poll(async () => (await opened.boundingBox())?.y).toBe(top);
    await expect(page.locator('[data-opened]')).toHaveText(title);

    await expect
      .poll(async () => {
        await area(page).evaluate((node) => (node.scrollTop = node.scrollHeight));
        return last.count();
      })
      .toBe(1);
    // Each scroll at the end asks again for the page that brought nothing.
    await expect.poll(() => limits.slice(0, 2)).toEqual([0, 5]);
  });
});
