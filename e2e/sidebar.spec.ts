/*
 * Checks signing out through the side menu, and that the closed menu cannot be reached. Two tests
 * sign in, let askToLeave bring up the question and answer it each way, then look at the screen
 * and at the session kept in the browser's storage. The third stays on the login form and probes
 * the accessibility tree and the Tab order.
 */
import type { Page } from '@playwright/test';
import { alertBox, DEMO, expect, shown, signIn, storedSession, test } from './support';

async function askToLeave(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).first().click();
  await page.getByRole('button', { name: 'Salir', exact: true }).click();
  await expect(alertBox(page).getByText('Desea salir de la aplicación?')).toBeVisible();
  await expect(alertBox(page).getByText('Info', { exact: true })).toBeVisible();
}

test('"Salir" then "No" leaves the member signed in on the home screen', async ({ page }) => {
  await signIn(page, DEMO.ana);
  const session = await storedSession(page);
  await askToLeave(page);
  await alertBox(page).getByRole('button', { name: 'No', exact: true }).click();
  await expect(alertBox(page).getByText('Desea salir de la aplicación?')).toBeHidden();
  // The menu stays open, and the screen beside it is hidden from assistive technology meanwhile:
  // its tab is looked for as drawn.
  await expect(page.getByLabel('Conversaciones').filter({ visible: true })).toBeVisible();
  expect(await storedSession(page)).toBe(session);
});

test('"Salir" then "Si" signs out: the login form, and no session to resume', async ({ page }) => {
  await signIn(page, DEMO.ana);
  await askToLeave(page);
  await alertBox(page).getByRole('button', { name: 'Si', exact: true }).click();
  await expect(shown(page).getByPlaceholder('DNI')).toBeVisible();
  await expect(shown(page).getByPlaceholder('DNI')).toHaveValue('');
  // Polled, since the form can be drawn before the stored value changes.
  await expect.poll(() => storedSession(page)).toBe('');

  await page.reload();
  await expect(shown(page).getByPlaceholder('DNI')).toBeVisible();
  // Looked for only once the form shows: while the page is still loading, a missing tab would pass
  // as hidden.
  await expect(shown(page).getByLabel('Conversaciones')).toBeHidden();
});

test('the closed side menu is out of reach of the keyboard and of screen readers', async ({
  page,
}) => {
  await page.goto('/');
  await expect(shown(page).getByPlaceholder('DNI')).toBeVisible();
  for (const name of ['Home', 'Editar perfil', 'Salir']) {
    await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
  }
  const focused: (string | null)[] = [];
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    focused.push(await page.evaluate(() => document.activeElement?.textContent ?? null));
  }
  // Proves that Tab walked the form; if focus never moved, the two checks below would pass as
  // well. Items are compared whole, not as substrings.
  expect(focused).toContain('Entrar');
  expect(focused).not.toContain('Salir');
  expect(focused).not.toContain('Editar perfil');
});
