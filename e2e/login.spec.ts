/*
 * Drives the sign-in form in a real page and checks what the service is asked, what the form keeps
 * and what the session store holds. Requests are recognised by a member of their JSON body,
 * because the calls watched here share one address. Waits for a request and routes are set up
 * before the navigation or press that sets them off, so nothing sent early is missed. The last
 * group holds back or blocks the navigator's script, to show what a press does while that code is
 * absent.
 */
import type { Page, Request } from '@playwright/test';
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

/**
 * Tells calls to the one service address apart by a single member of the body, such as `action`
 * equal to `pingSession`. The address is tested first, so the bodies of other requests are not
 * parsed. A request without a body is read as `{}` and matches nothing, and the type checks keep a
 * body of `null` or a bare value from failing on the member access.
 */
function isService(request: Request, member: string, value: string): boolean {
  if (!request.url().endsWith('/modules/Mobile/api.php')) return false;
  const body: unknown = JSON.parse(request.postData() ?? '{}');
  return (
    typeof body === 'object' && body !== null && (body as Record<string, unknown>)[member] === value
  );
}

test('first start: the ping goes out without a session, then the form is drawn', async ({
  page,
}, testInfo) => {
  // The wait starts before `goto`, because the ping goes out while the page loads; a wait begun
  // afterwards could miss it and run into its timeout.
  const ping = page.waitForRequest((r) => isService(r, 'action', 'pingSession'));
  await page.goto('/');
  // The whole body is compared, so an extra member fails the test as well. `_session` has to be
  // present and `null`; leaving it out is not the same.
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
  await expect(busyOverlay(page).getByText('Ingresando...')).toBeHidden();
  await expect(shown(page).getByPlaceholder('DNI')).toHaveValue(DEMO.ana.dni);
  await expect(shown(page).getByPlaceholder('Contraseña')).toHaveValue('not-her-password');
  // A refused sign-in leaves the store with the empty text, the same value the first-start test
  // ends on.
  expect(await storedSession(page)).toBe('');
});

test('signing in opens the home screen and keeps the session for the next start', async ({
  page,
}, testInfo) => {
  await signIn(page, DEMO.ana);
  await expect(shown(page).getByText('Eventos', { exact: true }).first()).toBeVisible();
  await expect(shown(page).getByPlaceholder('DNI')).toBeHidden();
  // One character is enough: the value differs from run to run, and only the empty text stands for
  // being signed out.
  expect(await storedSession(page)).toMatch(/.+/);
  await keepScreenshot(page, testInfo, 'home');
});

test('a stored live session is resumed after a reload, without the form', async ({ page }) => {
  await signIn(page, DEMO.ana);
  // Read before the reload, to be compared with what the ping carries and with what is stored at
  // the end.
  const session = await storedSession(page);
  // Collection starts after `signIn` has finished, so its own login is not counted and what lands
  // here was sent from now on.
  const logins: Request[] = [];
  page.on('request', (r) => {
    if (isService(r, '_operation', 'login')) logins.push(r);
  });
  const ping = page.waitForRequest((r) => isService(r, 'action', 'pingSession'));
  await page.reload();
  // Only `_session` is compared here; the other members of the ping are pinned down by the
  // first-start test.
  expect(JSON.parse((await ping).postData() ?? '')).toMatchObject({ _session: session });
  await expect(shown(page).getByLabel('Conversaciones')).toBeVisible();
  await expect(shown(page).getByPlaceholder('DNI')).toBeHidden();
  // Checked after the home screen is up: by then the start has run its course, and a login made on
  // the way would be in the list.
  expect(logins).toEqual([]);
  expect(await storedSession(page)).toBe(session);
});

test.describe('what was typed in the form stays while another screen covers it', () => {
  // Each pair holds the button that leaves the form and a placeholder found on the screen it
  // opens. `as const` keeps the pairs as fixed tuples, so both parts are typed as plain texts when
  // taken apart.
  for (const [step, opened] of [
    ['Registrarme', 'Confirmación de Contraseña'],
    ['Recuperar mi contraseña', 'Correo electrónico'],
  ] as const) {
    test(`through "${step}" and "Volver al inicio"`, async ({ page }) => {
      await page.goto('/');
      await shown(page).getByPlaceholder('DNI').fill(DEMO.ana.dni);
      await shown(page).getByPlaceholder('Contraseña').fill('a-half-typed');
      await page.getByRole('button', { name: step, exact: true }).click();
      await expect(shown(page).getByPlaceholder(opened)).toBeVisible();
      // The version line belongs to the form, so its hiding shows that the form is covered, and
      // its return below shows that the form is in front again.
      await expect(shown(page).getByText('Version 1.2')).toBeHidden();
      await page.getByRole('button', { name: 'Volver al inicio', exact: true }).click();
      await expect(shown(page).getByPlaceholder('DNI')).toHaveValue(DEMO.ana.dni);
      await expect(shown(page).getByPlaceholder('Contraseña')).toHaveValue('a-half-typed');
      await expect(shown(page).getByPlaceholder(opened)).toBeHidden();
      await expect(shown(page).getByText('Version 1.2')).toBeVisible();
      // The keyboard goes on from where the member left the form.
      await expect(page.getByRole('button', { name: step, exact: true })).toBeFocused();
    });
  }
});

test.describe("presses before the navigator's code has come are taken once it comes", () => {
  /** Holds the navigator's script back until the answer is called. */
  async function holdNavigator(page: Page): Promise<() => void> {
    // A promise runs its executor at once, so `release` is already the real resolver when it is
    // returned. The empty function only gives the variable a value to start from.
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The pattern allows for the hexadecimal part of the script's name, which can change between
    // builds. Each matching request waits on the same promise; once that is resolved it stays so,
    // and later requests pass without delay.
    await page.route(/\/webScreenTree-[0-9a-f]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  test('"Entrar" shows the busy overlay at once, then the home screen', async ({ page }) => {
    // The hold has to be in place before `goto`, or the script could load before the form is used.
    const release = await holdNavigator(page);
    await page.goto('/');
    await shown(page).getByPlaceholder('DNI').fill(DEMO.ana.dni);
    await shown(page).getByPlaceholder('Contraseña').fill(DEMO.ana.password);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    // Checked while the script is still held: the overlay must come from the press itself and not
    // from the navigator. Releasing first would let the home screen replace it before it is seen.
    await expect(busyOverlay(page).getByText('Ingresando...')).toBeVisible();
    release();
    await expect(shown(page).getByLabel('Conversaciones')).toBeVisible();
    await expect(shown(page).getByPlaceholder('DNI')).toBeHidden();
    await expect(busyOverlay(page)).toBeHidden();
  });

  test('a navigator whose code cannot come lets the form go, and the next press brings it', async ({
    page,
  }) => {
    const script = /\/webScreenTree-[0-9a-f]+\.js$/;
    // The request fails at once instead of waiting, which is the case of a lost connection rather
    // than a slow one.
    await page.route(script, (route) => route.abort('connectionfailed'));
    await page.goto('/');
    await shown(page).getByPlaceholder('DNI').fill(DEMO.ana.dni);
    await shown(page).getByPlaceholder('Contraseña').fill(DEMO.ana.password);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    // No overlay left standing for a step that cannot be taken: the form is the member's again.
    await expect(busyOverlay(page)).toBeHidden();
    await expect(shown(page).getByPlaceholder('DNI')).toHaveValue(DEMO.ana.dni);
    // With the block lifted, the second press has to ask for the script again; a failure
    // remembered from the first attempt would leave the member on the form.
    await page.unroute(script);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(shown(page).getByLabel('Conversaciones')).toBeVisible();
  });

  test('a refused sign-in says so at once', async ({ page }) => {
    // The returned release is dropped on purpose of the case: the script stays held to the end, so
    // the alert has to appear without the navigator.
    await holdNavigator(page);
    await page.goto('/');
    await shown(page).getByPlaceholder('DNI').fill(DEMO.ana.dni);
    await shown(page).getByPlaceholder('Contraseña').fill('not-her-password');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(alertBox(page).getByText('Usuario o contraseña invalido')).toBeVisible();
    await alertBox(page).getByRole('button', { name: 'OK', exact: true }).click();
    await expect(shown(page).getByPlaceholder('Contraseña')).toHaveValue('not-her-password');
  });

  test('"Registrarme" opens the registration, and the form is as it was after it', async ({
    page,
  }) => {
    const release = await holdNavigator(page);
    await page.goto('/');
    await shown(page).getByPlaceholder('DNI').fill(DEMO.ana.dni);
    await page.getByRole('button', { name: 'Registrarme', exact: true }).click();
    // Nothing to show for it yet: the form stays as it is.
    await expect(shown(page).getByPlaceholder('DNI')).toHaveValue(DEMO.ana.dni);
    // No second press follows. The registration screen can only open because the press made before
    // the release was remembered.
    release();
    await expect(shown(page).getByPlaceholder('Confirmación de Contraseña')).toBeVisible();
    await page.getByRole('button', { name: 'Volver al inicio', exact: true }).click();
    await expect(shown(page).getByPlaceholder('DNI')).toHaveValue(DEMO.ana.dni);
  });
});
