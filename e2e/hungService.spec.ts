/*
 * Checks what the member sees when the service takes a request and stays silent, and when it is
 * merely slow. In the silent cases a test first brings the app to the point of interest with the
 * service working, then calls hangService, and lets timed measure from the action to the message.
 * Hanging earlier would stall the preparation itself.
 */
import type { Page, Route } from '@playwright/test';
import { alertBox, DEMO, expect, openConversationWith, shown, signIn, test } from './support';

const API = '**/modules/Mobile/api.php';
const NO_REPLY = 'No se pudo conectar con el servicio. Intente nuevamente.';
// The app gives up 15 s after a request left; what the member then sees must follow at once.
const WITHIN_MS = 16_000;
const SENDING = 'Enviando…';

/** From now on the service takes every request and never answers it. */
async function hangService(page: Page): Promise<void> {
  const held: Route[] = [];
  // A handler that neither continues, fulfils nor aborts its route leaves the request pending, so
  // the app sees no reply and no network error.
  await page.route(API, (route) => {
    held.push(route);
  });
}

/** Waits for `shown` after `act`, and answers how long it took. */
async function timed(act: () => Promise<void>, shown: () => Promise<void>): Promise<number> {
  // The clock starts before the action, so the action's own time counts too. The wait inside
  // `shown` has a separate 16 s limit that starts later: an action of 2 s followed by a wait of 15
  // s would pass that limit, yet fail the callers' check on 17 s. Here `shown` is the parameter,
  // which hides the imported helper.
  const startedAt = Date.now();
  await act();
  await shown();
  return Date.now() - startedAt;
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('a sign-in the service never answers says so within 16 s', async ({ page }) => {
      await page.goto('/');
      await shown(page).getByPlaceholder('DNI', { exact: true }).fill(DEMO.ana.dni);
      await shown(page).getByPlaceholder('Contraseña', { exact: true }).fill(DEMO.ana.password);
      // The form is loaded and filled by now, so the sign-in request is the one left hanging.
      await hangService(page);
      const took = await timed(
        () => page.getByRole('button', { name: 'Entrar', exact: true }).click(),
        () =>
          expect(alertBox(page).getByText(NO_REPLY, { exact: true })).toBeVisible({
            timeout: WITHIN_MS,
          }),
      );
      expect(took).toBeLessThan(WITHIN_MS);
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      // The typed DNI must survive the failure, so the member can try again without retyping it.
      await expect(shown(page).getByPlaceholder('DNI', { exact: true })).toHaveValue(DEMO.ana.dni);
    });

    test('a start whose resume the service never answers shows the sign-in form within 16 s', async ({
      page,
    }) => {
      await signIn(page, DEMO.ana);
      await hangService(page);
      // The route stays in force across the reload, so requests of the restarted app hang as well.
      // The `then` drops the response that reload gives, to fit the Promise<void> that timed
      // expects.
      const took = await timed(
        () => page.reload().then(() => undefined),
        () =>
          expect(shown(page).getByPlaceholder('DNI', { exact: true })).toBeVisible({
            timeout: WITHIN_MS,
          }),
      );
      expect(took).toBeLessThan(WITHIN_MS);
      await expect(
        shown(page).getByText('Sin conexión con el servicio', { exact: true }),
      ).toBeVisible();
    });

    test('an event the service never sends says so within 16 s', async ({ page }) => {
      await signIn(page, DEMO.ana);
      const event = shown(page).getByText('Feria de la Economía Social');
      // The list has to be there before the service hangs, or there would be no event to click.
      await expect(event).toBeVisible();
      await hangService(page);
      const took = await timed(
        () => event.click(),
        () =>
          expect(shown(page).getByText('No se pudo cargar el evento.')).toBeVisible({
            timeout: WITHIN_MS,
          }),
      );
      expect(took).toBeLessThan(WITHIN_MS);
      await expect(shown(page).getByRole('button', { name: 'Reintentar' })).toBeVisible();
    });

    test('a chat message the service never answers is marked unconfirmed within 16 s', async ({
      page,
    }) => {
      const composer = await openConversationWith(page, DEMO.ana, DEMO.bruno);
      await hangService(page);
      await composer.fill('¿Llegó el pedido?');
      const took = await timed(
        async () => {
          // Seeing the sending mark is part of the action, which proves that the message was
          // pending before it became unconfirmed.
          await page.getByRole('button', { name: 'Enviar', exact: true }).click();
          await expect(shown(page).getByText(SENDING, { exact: true })).toBeVisible();
        },
        // The service may have stored it: it is not said to be lost.
        () =>
          expect(
            page.getByRole('button', { name: 'Sin confirmar. Toca para reenviar' }),
          ).toBeVisible({ timeout: WITHIN_MS }),
      );
      expect(took).toBeLessThan(WITHIN_MS);
    });

    test('a chat message on a slow connection shows "Enviando…" until its reply, then nothing', async ({
      page,
    }) => {
      const composer = await openConversationWith(page, DEMO.ana, DEMO.bruno);
      // Every reply takes 3 s.
      await page.route(API, async (route) => {
        // Three seconds is far below the 15 s after which the app gives up, so the message must
        // end as sent.
        await new Promise((resolve) => setTimeout(resolve, 3000));
        // A reply may still be waiting when the test ends and the page closes; continuing it then
        // rejects, and the catch keeps that from surfacing as an error.
        await route.continue().catch(() => undefined);
      });
      await composer.fill('Mañana paso a buscarlo');
      await page.getByRole('button', { name: 'Enviar', exact: true }).click();
      await expect(shown(page).getByText('Mañana paso a buscarlo', { exact: true })).toBeVisible();
      // Has to be seen within the 3 s delay, since the mark goes away with the reply.
      await expect(shown(page).getByText(SENDING, { exact: true })).toBeVisible();
      await expect(shown(page).getByText(SENDING, { exact: true })).toBeHidden();
      await expect(
        page.getByRole('button', { name: 'No enviado. Toca para reintentar' }),
      ).toHaveCount(0);
      await expect(shown(page).getByText('Mañana paso a buscarlo', { exact: true })).toBeVisible();
    });
  });
}
