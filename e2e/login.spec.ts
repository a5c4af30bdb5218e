/*
 * Follows a session through its life: none at first start, none after a refused password, one
 * stored on signing in, and the same one resumed after a reload. The tests watch both ends of
 * this, the JSON bodies sent to the service and the value kept in the browser's store. `isService`
 * picks the relevant requests by one member of their body.
 */
import type { Request } from '@playwright/test';
import {
  alertBox,
  busyOverlay,
  DEMO,
  expect,
  keepScreenshot,
  shown,
  signIn,
  storedSession,
  test,
} from './support';

function isService(request: Request, member: string, value: string): boolean {
  // Tested first so that bodies of unrelated requests, which may not be JSON, are never parsed.
  if (!request.url().endsWith('/modules/Mobile/api.php')) return false;
  const body: unknown = JSON.parse(request.postData() ?? '{}');
  return (
    typeof body === 'object' && body !== null && (body as Record<string, unknown>)[member] === value
  );
}

test('first start: the ping goes out without a session, then the form is drawn', async ({
  page,
}, testInfo) => {
  // The wait starts before `goto` and is awaited after it; started later, it could miss the ping.
  const ping = page.waitForRequest((r) => isService(r, 'action', 'pingSession'));
  await page.goto('/');
  // `toEqual` covers the whole body, so an extra field in the ping fails as well.
  expect(JSON.parse((await ping).postData() ?? '')).toEqual({
    id: '',
    _operation: 'customRequest',
    _session: null,
    action: 'pingSession',
  });
  await expect(shown(page).getByPlaceholder('DNI')).toBeVisible();
  await expect(shown(page).getByPlaceholder('Contraseña')).toHaveAttribute('type', 'password');
  await expect(shown(page).getByText('Version 1.2')).toBeVisible();
  // The dead session is cleared in the store as well.
  await expect.poll(() => storedSession(page)).toBe('');
  await keepScreenshot(page, testInfo, 'login');
});

test('a wrong password: "Error" over the busy overlay, the typed texts kept after OK', async ({
  page,
}) => {
  await page.goto('/');
  await shown(page).getByPlaceholder('DNI').fill(DEMO.ana.dni);
  await shown(page).getByPlaceholder('Contraseña').fill('not-her-password');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(alertBox(page).getByText('Usuario o contraseña invalido')).toBeVisible();
  await expect(alertBox(page).getByText('Error', { exact: true })).toBeVisible();
  await alertBox(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alertBox(page).getByText('Usuario o contraseña invalido')).toBeHidden();
  // Closing the alert must also take away the overlay beneath it, or the form would stay blocked.
  await expect(busyOverlay(page).getByText('Ingresando...')).toBeHidden();
  await expect(shown(page).getByPlaceholder('DNI')).toHaveValue(DEMO.ana.dni);
  await expect(shown(page).getByPlaceholder('Contraseña')).toHaveValue('not-her-password');
  expect(await storedSession(page)).toBe('');
});

test('signing in opens the home screen and keeps the session for the next start', async ({
  page,
}, testInfo) => {
  await signIn(page, DEMO.ana);
  // `first()` is needed because strict locators reject several matches, and this text may occur
  // more than once.
  await expect(shown(page).getByText('Eventos', { exact: true }).first()).toBeVisible();
  await expect(shown(page).getByPlaceholder('DNI')).toBeHidden();
  expect(await storedSession(page)).toMatch(/.+/);
  await keepScreenshot(page, testInfo, 'home');
});

test('a stored live session is resumed after a reload, without the form', async ({ page }) => {
  await signIn(page, DEMO.ana);
  const session = await storedSession(page);
  // Listening starts after the first sign-in, so its login is not counted and one sent by the
  // reload is.
  const logins: Request[] = [];
  page.on('request', (r) => {
    if (isService(r, '_operation', 'login')) logins.push(r);
  });
  const ping = page.waitForRequest((r) => isService(r, 'action', 'pingSession'));
  await page.reload();
  expect(JSON.parse((await ping).postData() ?? '')).toMatchObject({ _session: session });
  await expect(shown(page).getByLabel('Conversaciones')).toBeVisible();
  await expect(shown(page).getByPlaceholder('DNI')).toBeHidden();
  // Checked once the home screen is up, when a start that needed a login would already have sent
  // it.
  expect(logins).toEqual([]);
  expect(await storedSession(page)).toBe(session);
});
