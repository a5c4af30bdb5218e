/*
 * Checks that keyboard focus goes back to the control that opened a screen once the member leaves
 * it with "Volver". Each test signs in, builds one locator for the opener and one that proves the
 * opened screen is up, and gives both to openAndComeBack. The focus is asserted after that
 * returns, on the same opener locator, which is looked up anew in the page.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, shown, signIn, test } from './support';

const heading = (page: Page, name: string) =>
  shown(page).getByRole('heading', { name, exact: true });

/** Opens what `opener` leads to from the keyboard, and comes back with "Volver", also by key. */
async function openAndComeBack(page: Page, opener: Locator, opened: Locator): Promise<void> {
  // Enter goes to whatever holds the focus, so the opener has to be focused first.
  await opener.focus();
  await page.keyboard.press('Enter');
  // Without this wait the search for "Volver" could run while the opening screen is still in
  // place.
  await expect(opened).toBeVisible();
  await shown(page).getByRole('button', { name: 'Volver', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(opener).toBeVisible();
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  // The size is part of the title because Playwright refuses two tests with the same full title in
  // a file.
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('after "Volver" from an event the focus is on its row again', async ({ page }) => {
      await signIn(page, DEMO.ana);
      const row = shown(page)
        .getByTestId('home-scroll')
        .getByRole('button')
        .filter({ hasText: 'Ronda de negocios con comercios locales' });
      await openAndComeBack(page, row, heading(page, 'Detalle del Evento'));
      await expect(row).toBeFocused();
      // Tab goes on from there, to the next row.
      await page.keyboard.press('Tab');
      await expect(
        shown(page)
          .getByTestId('home-scroll')
          .getByRole('button')
          .filter({ hasText: 'Taller de fotografía de productos' }),
      ).toBeFocused();
    });

    test('after "Volver" from a post the focus is on the card’s comments again', async ({
      page,
    }) => {
      await signIn(page, DEMO.ana);
      await shown(page).getByRole('tab', { name: 'Posteos', exact: true }).click();
      const comments = shown(page)
        .getByTestId(/^feed-card-/)
        .filter({ has: page.getByText('Mantas tejidas en telar', { exact: true }) })
        .getByRole('button', { name: /Comentarios/ });
      await openAndComeBack(page, comments, heading(page, 'Detalle del Posteo'));
      await expect(comments).toBeFocused();
    });

    test('after "Volver" from a conversation the focus is on its row again', async ({ page }) => {
      await signIn(page, DEMO.ana);
      await shown(page).getByRole('tab', { name: 'Conversaciones', exact: true }).click();
      // The name has to match a single button: focus() throws when a locator finds several.
      const row = shown(page).getByRole('button').filter({ hasText: DEMO.bruno.name });
      await openAndComeBack(page, row, shown(page).getByPlaceholder('Envía un mensaje'));
      await expect(row).toBeFocused();
    });
  });
}
