/*
 * Plays one journey at a phone-sized and a desktop-sized viewport: a chat message that the back
 * office stores while its reply arrives cut short. A route handler on the service address counts
 * the sends and spoils their replies. The journey then checks the unconfirmed mark, cancels the
 * resend, lifts the route and reopens the conversation to find the message there once.
 */
import type { Page } from '@playwright/test';
import { alertBox, DEMO, expect, openConversationWith, shown, test } from './support';

const API = '**/modules/Mobile/api.php';
const UNCONFIRMED = 'Sin confirmar. Toca para reenviar';
const NOT_SENT = 'No enviado. Toca para reintentar';

const composer = (page: Page) => shown(page).getByPlaceholder('Envía un mensaje');

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('a message stored without a readable reply is unconfirmed, asks before a resend, and is found on the next opening', async ({
      page,
    }) => {
      await openConversationWith(page, DEMO.ana, DEMO.bruno);
      let sends = 0;
      // The back office stores the message; its reply is cut on the way back.
      await page.route(API, async (route) => {
        // The route matches by address alone, so the body's text picks out the sends; anything
        // else passes on untouched.
        if (!(route.request().postData() ?? '').includes('"setMessage"')) {
          await route.continue();
          return;
        }
        sends += 1;
        // This fetch really delivers the request, so the message is stored. The page then gets the
        // true status and headers with JSON that stops mid-object and cannot be parsed.
        const stored = await route.fetch();
        await route.fulfill({ response: stored, body: '{"result":{"id":' });
      });
      const text = 'Paso el jueves a buscar los frascos';
      await composer(page).fill(text);
      await page.getByRole('button', { name: 'Enviar', exact: true }).click();
      const mark = page.getByRole('button', { name: UNCONFIRMED, exact: true });
      await expect(mark).toBeVisible();
      await expect(page.getByRole('button', { name: NOT_SENT })).toHaveCount(0);

      await mark.click();
      await expect(alertBox(page).getByText('¿Enviarlo de nuevo?', { exact: false })).toBeVisible();
      await alertBox(page).getByRole('button', { name: 'Cancelar', exact: true }).click();
      await expect(alertBox(page)).toHaveCount(0);
      // Still one: neither the tap on the mark nor the cancelled alert sent anything.
      expect(sends).toBe(1);
      await expect(mark).toBeVisible();

      await page.unroute(API);
      await shown(page).getByRole('button', { name: 'Volver', exact: true }).click();
      await shown(page).getByText(DEMO.bruno.name, { exact: true }).click();
      await expect(composer(page)).toBeVisible();
      // The first page holds it: stored once, shown once, no mark.
      await expect(shown(page).getByText(text, { exact: true })).toHaveCount(1);
      await expect(page.getByRole('button', { name: UNCONFIRMED })).toHaveCount(0);
      expect(sends).toBe(1);
    });
  });
}
