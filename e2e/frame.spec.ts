/*
 * Checks what surrounds the app's screens: the splash, the sign-in alerts, the keys that answer
 * them, the page icon and the column the app is drawn in. Some tests intercept the service's
 * requests, either holding them to keep the splash up or aborting them to act as a lost
 * connection. The others let them through. Geometry is checked in a window 1280px wide, where a
 * centred 600px column runs from 340 to 940 with its middle at 640; the limits in those tests come
 * from these numbers.
 */
import type { Page, Route } from '@playwright/test';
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
 * The leading `**` matches any origin, so the pattern does not depend on where the app is served.
 */
const SERVICE = '**/modules/Mobile/api.php';
const NOT_REACHED = 'No se pudo conectar con el servicio. Intente nuevamente.';
const REFUSED = 'Usuario o contraseña invalido';

// Default for the whole file; the wide-window groups below override it with their own `test.use`.
test.use({ viewport: { width: 390, height: 844 } });

const entrar = (page: Page) => page.getByRole('button', { name: 'Entrar', exact: true });

/**
 * `exact` matters for the password: a loose match on "Contraseña" would also take a longer
 * placeholder such as "Confirmación de Contraseña".
 */
async function fillLogin(page: Page, dni: string, password: string): Promise<void> {
  await shown(page).getByPlaceholder('DNI', { exact: true }).fill(dni);
  await shown(page).getByPlaceholder('Contraseña', { exact: true }).fill(password);
}

/** Holds every service request until `release` is called, as a slow service would. */
async function holdService(page: Page): Promise<{ release: () => void }> {
  // The promise's executor runs at once, so `release` is already the real resolver when it is
  // returned; the empty function is just a starting value for the type.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Once released, the promise stays resolved, so later requests pass straight through this
  // handler. Call `holdService` before `goto`, or the start-up request may slip by unheld.
  await page.route(SERVICE, async (route: Route) => {
    await released;
    await route.continue();
  });
  return { release };
}

test('the events show their descriptions as text, without markup', async ({ page }, testInfo) => {
  await signIn(page, DEMO.ana);
  await expect(shown(page).getByText('Feria de la Economía Social')).toBeVisible();
  await expect(
    shown(page).getByText(/^Más de cuarenta emprendimientos de la región venden sus productos/),
  ).toBeVisible();
  // `innerText` is read a single time, which is why the description is awaited first. Tags or
  // named entities that reached the screen as literal text would show up in it.
  const drawn = await shown(page).getByTestId('home-scroll').innerText();
  expect(drawn).not.toMatch(/<\/?[a-z]+>/i);
  expect(drawn).not.toMatch(/&[a-z]+;/i);
  await keepScreenshot(page, testInfo, 'events-390');
});

test('while the service is slow the splash stands, with nothing to type in', async ({
  page,
}, testInfo) => {
  const service = await holdService(page);
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  // A count of zero means that no input exists in the DOM at all, which is stricter than being
  // hidden.
  await expect(page.locator('input')).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'splash-390');
  service.release();
  await expect(shown(page).getByPlaceholder('DNI')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeHidden();
});

test('a sign-in while the service cannot be reached says so, and works once it is back', async ({
  page,
}, testInfo) => {
  await page.route(SERVICE, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  // The start-up check failed too: the form is shown all the same.
  await fillLogin(page, DEMO.ana.dni, DEMO.ana.password);
  await entrar(page).click();
  await expect(alertBox(page).getByText(NOT_REACHED)).toBeVisible();
  // A lost connection must not be reported as wrong credentials; the two messages are told apart
  // here.
  await expect(alertBox(page).getByText(REFUSED)).toBeHidden();
  await keepScreenshot(page, testInfo, 'login-unreachable-390');
  await alertBox(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(busyOverlay(page).getByText('Ingresando...')).toBeHidden();

  // With the route removed the next request reaches the service. The form is not filled again, so
  // this second press also relies on the typed texts having outlived the alert.
  await page.unroute(SERVICE);
  await entrar(page).click();
  await expect(shown(page).getByLabel('Conversaciones')).toBeVisible();
  expect(await storedSession(page)).toMatch(/.+/);
});

test('Enter in the password signs in', async ({ page }) => {
  await page.goto('/');
  await fillLogin(page, DEMO.ana.dni, DEMO.ana.password);
  await shown(page).getByPlaceholder('Contraseña', { exact: true }).press('Enter');
  await expect(shown(page).getByLabel('Conversaciones')).toBeVisible();
});

test('Escape answers the alert of a refused sign-in', async ({ page }) => {
  await page.goto('/');
  await fillLogin(page, DEMO.ana.dni, 'not-her-password');
  await shown(page).getByPlaceholder('Contraseña', { exact: true }).press('Enter');
  await expect(alertBox(page).getByText(REFUSED)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(alertBox(page).getByText(REFUSED)).toBeHidden();
  await expect(busyOverlay(page).getByText('Ingresando...')).toBeHidden();
  await expect(shown(page).getByPlaceholder('DNI')).toHaveValue(DEMO.ana.dni);
});

test('the page carries the logo as its icon', async ({ page, request }) => {
  await page.goto('/');
  // The test expects a non-empty `href` before fetching it; the `?? ''` further down merely
  // satisfies the type.
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBeTruthy();
  const icon = await request.get(href ?? '');
  expect(icon.headers()['content-type']).toBe('image/png');
  // A PNG file starts with one non-text byte followed by the letters PNG. `subarray(1, 4)` takes
  // bytes 1 to 3, so the content is checked as well as the declared type.
  expect((await icon.body()).subarray(1, 4).toString()).toBe('PNG');
});

test.describe('in a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app is drawn in a centred column of phone width', async ({ page }, testInfo) => {
    const service = await holdService(page);
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
    await keepScreenshot(page, testInfo, 'splash-1280');
    service.release();

    const button = await entrar(page).boundingBox();
    expect(button).not.toBeNull();
    // The fallback of 601 makes a missing box fail the limit of 600.
    expect(button?.width ?? 601).toBeLessThanOrEqual(600);
    // The button's middle may lie at most 2px from 640: with x 440 and width 400 it is exactly
    // 640.
    expect(Math.abs((button?.x ?? 0) + (button?.width ?? 0) / 2 - 640)).toBeLessThanOrEqual(2);
    // The input stands beside its glyph, inside the same column.
    const input = await shown(page).getByPlaceholder('DNI').boundingBox();
    // Here the fallback is 0, which is below 340 and so fails too.
    expect(input?.x ?? 0).toBeGreaterThanOrEqual(340);
    expect((input?.x ?? 0) + (input?.width ?? 601)).toBeLessThanOrEqual(940);
    // The logo keeps to the column as well.
    const logo = await shown(page).locator('img[src*="logo"]').first().boundingBox();
    expect(logo?.width ?? 601).toBeLessThanOrEqual(600);
    await keepScreenshot(page, testInfo, 'login-1280');

    await fillLogin(page, DEMO.ana.dni, DEMO.ana.password);
    await entrar(page).click();
    await expect(shown(page).getByText('Feria de la Economía Social')).toBeVisible();
    const header = await shown(page).getByLabel('Abrir menú').boundingBox();
    expect(header?.x ?? 0).toBeGreaterThanOrEqual(340);
    await keepScreenshot(page, testInfo, 'home-1280');

    // The side menu opens inside the column too.
    await shown(page).getByLabel('Abrir menú').click();
    const salir = page.getByRole('button', { name: 'Salir', exact: true });
    // Once it has slid in, it stands at the column's left edge.
    await expect.poll(async () => (await salir.boundingBox())?.x ?? 0).toBeGreaterThanOrEqual(340);
    await keepScreenshot(page, testInfo, 'menu-1280');
  });
});

test.describe('registration and recovery in a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  // `last` is the placeholder of the input where Enter is pressed. In the first form the opener
  // and the sending button share one label.
  const forms = [
    { opener: 'Registrarme', button: 'Registrarme', last: 'Confirmación de Contraseña' },
    { opener: 'Recuperar mi contraseña', button: 'Validar datos', last: 'Correo electrónico' },
  ];
  for (const { opener, button, last } of forms) {
    test(`"${opener}": the form keeps to the column, and Enter in its last input presses "${button}"`, async ({
      page,
    }, testInfo) => {
      await page.goto('/');
      await page.getByRole('button', { name: opener, exact: true }).click();
      // Locators are strict, so a hidden button of the same name left in the DOM would make the
      // later calls ambiguous without this filter.
      const send = page
        .getByRole('button', { name: button, exact: true })
        .filter({ visible: true });
      await expect(send).toBeVisible();
      const box = await send.boundingBox();
      expect(box?.width ?? 601).toBeLessThanOrEqual(600);
      expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 640)).toBeLessThanOrEqual(2);
      // Nothing has been filled in, so the missing-fields alert is the proof that Enter pressed
      // the button.
      await shown(page).getByPlaceholder(last, { exact: true }).press('Enter');
      await expect(alertBox(page).getByText('Faltan campos obligatórios')).toBeVisible();
      await keepScreenshot(page, testInfo, `${button}-1280`);
      await page.keyboard.press('Escape');
      await expect(alertBox(page).getByText('Faltan campos obligatórios')).toBeHidden();
    });
  }
});

test('in a phone-sized window the form fills the width as before', async ({ page }, testInfo) => {
  await page.goto('/');
  const box = await entrar(page).boundingBox();
  // A missing box counts as 0 and fails. In this 390px window the button has to take more than
  // 300px.
  expect(box?.width ?? 0).toBeGreaterThan(300);
  await keepScreenshot(page, testInfo, 'login-390');
});
