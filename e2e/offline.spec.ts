/*
 * Takes the connection away from a signed-in member and checks what each screen still shows, what
 * it says about it, and how it recovers. The long test first visits the list and a post online,
 * because only what was seen then can be shown later; the second visits places that were not. The
 * last one blocks the service alone and starts the app again. Lists are compared as lines of drawn
 * text, so both the content and the order of the rows count.
 */
import type { Page, Request } from '@playwright/test';
import { alertBox, DEMO, expect, keepScreenshot, shown, signIn, test } from './support';

const NO_REPLY = 'No se pudo conectar con el servicio. Intente nuevamente.';
/**
 * This text begins with the whole of `SHORT_BANNER`. The checks therefore use `exact`, without
 * which a search for the short banner would also find the long one.
 */
const BANNER = 'Sin conexión con el servicio: se muestra lo último que se cargó';
const SHORT_BANNER = 'Sin conexión con el servicio';
const POST = 'Mantas tejidas en telar';

const heading = (page: Page, name: string) =>
  shown(page).getByRole('heading', { name, exact: true });
const tab = (page: Page, name: string) => shown(page).getByRole('tab', { name, exact: true });
/**
 * The filter leaves out buttons of the same name that are in the page but not visible, so that a
 * click finds a single target.
 */
const button = (page: Page, name: string) =>
  shown(page).getByRole('button', { name, exact: true }).filter({ visible: true });

/** The lines the shown list draws, without its footer's failure line and button. */
async function listLines(page: Page): Promise<string[]> {
  // `innerText` follows the drawn layout, which gives one line per piece of text. The failure line
  // and its button are dropped below so that lists read online and offline can be compared.
  const text = await shown(page).getByTestId('home-scroll').innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && line !== NO_REPLY && line !== 'Reintentar');
}

/** Whether `request` asks for the first page of the posts feed. */
function isFirstPostsPage(request: Request): boolean {
  // The strict comparison with the number 0 leaves out the later pages and bodies without a
  // `limit`, so a next page loading by itself is not taken for a restart.
  if (!request.url().endsWith('/modules/Mobile/api.php')) return false;
  const body = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
  return body.action === 'getVinculaciones' && body.limit === 0;
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('offline the app shows what was seen under the banner, and catches up when the connection returns', async ({
      page,
      context,
    }, testInfo) => {
      await signIn(page, DEMO.ana);
      await expect(shown(page).getByText('Feria de la Economía Social')).toBeVisible();
      await tab(page, 'Posteos').click();
      await expect(shown(page).getByText(POST)).toBeVisible();
      // Opening the post while online is what makes its detail available later in the test, when
      // the same post is opened without a connection.
      await shown(page).getByText(POST).click();
      await expect(heading(page, 'Detalle del Posteo')).toBeVisible();
      await button(page, 'Volver').click();
      await expect(heading(page, 'Posteos')).toBeVisible();
      // What the member has seen is what the list holds once its pages have come.
      await page.waitForLoadState('networkidle');
      // Read once the network is quiet, as the rows that the offline list and the recovered list
      // must both begin with.
      const rows = await listLines(page);

      await context.setOffline(true);
      await expect(shown(page).getByText(BANNER, { exact: true })).toBeVisible();
      await tab(page, 'Eventos').click();
      await expect(heading(page, 'Eventos')).toBeVisible();
      await tab(page, 'Posteos').click();
      // Coming back to the tab asks for the list again. That fails, and the failure line and retry
      // button join the kept rows instead of replacing them.
      await expect(shown(page).getByText(NO_REPLY, { exact: true })).toBeVisible();
      await expect(button(page, 'Reintentar')).toBeVisible();
      await expect(shown(page).getByText(BANNER, { exact: true })).toBeVisible();
      // The rows seen, in their order (a next page may have come after they were read).
      expect((await listLines(page)).slice(0, rows.length)).toEqual(rows);
      await keepScreenshot(page, testInfo, `offline-posts-${viewport.width}`);

      await shown(page).getByText(POST).click();
      await expect(heading(page, 'Detalle del Posteo')).toBeVisible();
      await expect(shown(page).getByText(BANNER, { exact: true })).toBeVisible();
      await expect(shown(page).getByText(POST)).toBeVisible();
      const box = shown(page).getByPlaceholder('Escribe tu comentario');
      await box.fill('Muy lindas, ¿hacen envíos?');
      await button(page, 'Enviar').click();
      // A failed send gives the alert, and after it is closed the comment is still in the box,
      // ready to be sent again.
      await expect(alertBox(page).getByText(NO_REPLY, { exact: true })).toBeVisible();
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      await expect(box).toHaveValue('Muy lindas, ¿hacen envíos?');
      await keepScreenshot(page, testInfo, `offline-post-${viewport.width}`);

      await button(page, 'Volver').click();
      await expect(heading(page, 'Posteos')).toBeVisible();
      // Set up before the connection returns. Nothing is pressed after that, so the request for
      // the first page has to come from the app itself.
      const restarted = page.waitForRequest(isFirstPostsPage);
      await context.setOffline(false);
      await restarted;
      await expect(shown(page).getByText(BANNER, { exact: true })).toBeHidden();
      await expect(shown(page).getByText(NO_REPLY, { exact: true })).toBeHidden();
      await expect(shown(page).getByText(POST)).toBeVisible();
      // The rows seen, in their order (a next page may have come after they were read).
      expect((await listLines(page)).slice(0, rows.length)).toEqual(rows);
    });

    test('offline, a screen of which nothing was kept says the banner’s first clause alone', async ({
      page,
      context,
    }) => {
      await signIn(page, DEMO.ana);
      await expect(shown(page).getByText('Feria de la Economía Social')).toBeVisible();
      await context.setOffline(true);
      await expect(shown(page).getByText(BANNER, { exact: true })).toBeVisible();
      // This tab was not opened while online, so no rows exist to show and the banner may not
      // claim that there are.
      await tab(page, 'Capacitaciones').click();
      await expect(shown(page).getByText(NO_REPLY, { exact: true })).toBeVisible();
      await expect(shown(page).getByText(SHORT_BANNER, { exact: true })).toBeVisible();
      // A count of zero is stricter than being hidden: the long banner must not be on the shown
      // screen at all.
      await expect(shown(page).getByText(BANNER, { exact: true })).toHaveCount(0);

      await tab(page, 'Eventos').click();
      // The event is known from the list, but its detail was not opened before. The row can be
      // pressed, and the screen behind it has nothing to draw.
      await shown(page).getByText('Feria de la Economía Social').click();
      await expect(shown(page).getByText('No se pudo cargar el evento.')).toBeVisible();
      await expect(shown(page).getByText(SHORT_BANNER, { exact: true })).toBeVisible();
      await expect(shown(page).getByText(BANNER, { exact: true })).toHaveCount(0);
    });

    test('at start-up without a connection the sign-in form says so, and the stored session stays', async ({
      page,
    }) => {
      await signIn(page, DEMO.ana);
      // Taken while signed in, as the value that must still be stored after the failed start.
      const session = await page.evaluate(() => window.localStorage.getItem('@velmora:sessionId'));
      // The page itself comes from the back office too: the service alone is out of reach.
      await page.route('**/modules/Mobile/api.php', (route) => route.abort());
      // A full load, so the app starts over and has to try the stored session against a service
      // that does not answer.
      await page.goto('/');
      await expect(
        shown(page).getByText('Sin conexión con el servicio', { exact: true }),
      ).toBeVisible();
      // The form is shown although a session is stored. No answer is not a refusal, so the session
      // must not be cleared as a dead one is.
      await expect(shown(page).getByPlaceholder('DNI', { exact: true })).toBeVisible();
      expect(await page.evaluate(() => window.localStorage.getItem('@velmora:sessionId'))).toBe(
        session,
      );
    });
  });
}
