/*
 * Goes back in the browser from two screens and checks where that leads. From the registration
 * form it returns to the login form; from the home screen it raises a question, where "No" keeps
 * the member signed in and "Si" leads to the login form.
 */
import { alertBox, DEMO, expect, shown, signIn, test } from './support';

test('the browser back button takes a newcomer from the registration form back to the login form', async ({
  page,
}) => {
  await page.goto('/');
  await shown(page).getByText('Registrarme', { exact: true }).click();
  await expect(shown(page).getByPlaceholder('Apelidos')).toBeVisible();
  await page.goBack();
  await expect(shown(page).getByText('Entrar', { exact: true })).toBeVisible();
  // Gone from the page, not only covered.
  await expect(page.getByPlaceholder('Apelidos')).toHaveCount(0);
});

test('the browser back button on the home screen asks before signing out', async ({ page }) => {
  await signIn(page, DEMO.ana);
  await page.goBack();
  await expect(alertBox(page).getByText('Desea salir de la aplicación?')).toBeVisible();
  await alertBox(page).getByRole('button', { name: 'No', exact: true }).click();
  await expect(shown(page).getByLabel('Conversaciones')).toBeVisible();
  await expect(alertBox(page).getByText('Desea salir de la aplicación?')).toHaveCount(0);

  // Going back again shows that "No" did not use up the question: it has to reappear before "Si"
  // can be clicked.
  await page.goBack();
  await alertBox(page).getByRole('button', { name: 'Si', exact: true }).click();
  await expect(shown(page).getByText('Entrar', { exact: true })).toBeVisible();
});
