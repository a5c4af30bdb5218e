/*
 * Tests the profile form, both through the gate that stops a member without a sector and through
 * the menu. The phone tests use Bruno, whose profile is incomplete; they fill the form from one
 * table of labels and texts and later read it back from the same table. Failures are made by a
 * route that aborts requests to the service and is removed before the next try. The wide test uses
 * Ana, whose profile is complete, and looks at the layout.
 */
import type { Page, Request } from '@playwright/test';
import { alertBox, DEMO, expect, keepScreenshot, shown, signIn, test } from './support';

const API = '**/modules/Mobile/api.php';
const NO_REPLY = 'No se pudo conectar con el servicio. Intente nuevamente.';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) =>
  shown(page).getByRole('button', { name, exact: true }).filter({ visible: true });
const alertButton = (page: Page, name: string) =>
  alertBox(page).getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Fields are found by their exact label, so the keys of TYPED must be the labels as the form shows
 * them.
 */
const field = (page: Page, label: string) => shown(page).getByLabel(label, { exact: true });

/** What Bruno, who has no sector yet, writes into his profile. */
const TYPED = {
  'Teléfono celular': '+54 9 11 555-0202',
  'Nombre del emprendimiento': 'Huerta Los Díaz',
  'Cantidad de integrantes': '2',
  'Descripción del emprendimiento': 'Verduras de estación,\nsin agroquímicos.',
};
const SECTOR = 'Agricultura familiar';
const BIRTHDAY = '1990-05-04';

/** From the events tab through the profile gate onto the profile screen. */
async function passTheGate(page: Page) {
  await tab(page, 'Capacitaciones').click();
  await expect(
    alertBox(page).getByText('Debe completar su perfil para continuar. Desea completarlo?'),
  ).toBeVisible();
  await alertButton(page, 'Si').click();
  await expect(heading(page, 'Editar Perfil')).toBeVisible();
  // Waiting for the stored name shows that the profile has arrived, so the texts filled in next go
  // into a loaded form.
  await expect(field(page, 'Nombres')).toHaveValue('Bruno');
}

async function fillProfile(page: Page) {
  for (const [label, text] of Object.entries(TYPED)) await field(page, label).fill(text);
  // The sector is a choice list, so it cannot be filled like the text fields and stays out of
  // TYPED.
  await field(page, 'Rubro').selectOption({ label: SECTOR });
  await field(page, 'Fecha de nacimiento').fill(BIRTHDAY);
}

async function expectProfileKept(page: Page) {
  for (const [label, text] of Object.entries(TYPED))
    await expect(field(page, label)).toHaveValue(text);
  // The option was chosen by its label, yet this reads its value: for a sector, the two are the
  // same text.
  await expect(field(page, 'Rubro')).toHaveValue(SECTOR);
  await expect(field(page, 'Fecha de nacimiento')).toHaveValue(BIRTHDAY);
}

/**
 * Collects save requests from this call on, in an array that keeps growing, so a test can check
 * that nothing was sent yet and later read what was.
 */
function saves(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (
      request.url().endsWith('/modules/Mobile/api.php') &&
      request.postData()?.includes('"saveRecord"')
    ) {
      seen.push(request);
    }
  });
  return seen;
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a member without a sector completes the profile through the gate and can then open every tab', async ({
    page,
  }, testInfo) => {
    const sent = saves(page);
    await signIn(page, DEMO.bruno);
    await passTheGate(page);
    await expect(shown(page).getByText('Seleccione la fecha')).toBeVisible();
    // The form does not offer the DNI for editing, although it is part of the saved record, as
    // checked below.
    await expect(field(page, 'DNI')).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'profile-phone-empty');

    // The sector is mandatory: nothing goes out without it.
    await button(page, 'Enviar').click();
    await expect(
      alertBox(page).getByText('Falta campos obligatorios: Rubro', { exact: true }),
    ).toBeVisible();
    await alertButton(page, 'Ok').click();
    // Checked once the alert is up, when the press has been dealt with: the missing sector was
    // caught in the app without asking the service.
    expect(sent).toEqual([]);

    await fillProfile(page);
    await keepScreenshot(page, testInfo, 'profile-phone-filled');
    await button(page, 'Enviar').click();
    await expect(alertBox(page).getByText('Perfil Actualizado', { exact: true })).toBeVisible();
    await expect(alertBox(page).getByText('Resultado', { exact: true })).toBeVisible();
    await alertButton(page, 'Ok').click();

    await expect(heading(page, 'Eventos')).toBeVisible();
    await expect(heading(page, 'Editar Perfil')).toHaveCount(0);
    // Each tab must open without the gate's warning. Eventos comes last because it is the tab
    // already shown after saving, so by then the press really changes the screen.
    for (const title of ['Capacitaciones', 'Posteos', 'Conversaciones', 'Eventos']) {
      await tab(page, title).click();
      await expect(heading(page, title)).toBeVisible();
      await expect(alertBox(page).getByText('Advertencia', { exact: true })).toHaveCount(0);
    }

    // The defaults turn a missing request into undefined values, so the expectations below fail
    // with a readable message instead of an exception here.
    const values = (JSON.parse(sent[0]?.postData() ?? '{}') as { values?: Record<string, string> })
      .values;
    expect(values?.cf_860).toBe(SECTOR);
    // The chosen day is sent as a moment in UTC, which can fall on the next day: 22:00 on 4 May in
    // a zone three hours behind UTC is 01:00 on 5 May. Either day is therefore accepted.
    expect(values?.birthday).toMatch(/^1990-05-0[45]T\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(values?.dni).toBe(DEMO.bruno.dni);

    // Opens the form a second time, by the menu, to see the values as they were saved.
    await button(page, 'Abrir menú').click();
    await button(page, 'Editar perfil').click();
    await expect(heading(page, 'Editar Perfil')).toBeVisible();
    for (const [label, text] of Object.entries(TYPED))
      await expect(field(page, label)).toHaveValue(text);
    await expect(field(page, 'Rubro')).toHaveValue(SECTOR);
    // The service now holds the day itself, which the date field shows until another is chosen.
    await expect(shown(page).getByText(BIRTHDAY, { exact: true })).toBeVisible();
    await keepScreenshot(page, testInfo, 'profile-phone-saved');
  });

  test('a save while the service is unreachable keeps every value typed, and the next try saves them', async ({
    page,
  }, testInfo) => {
    await signIn(page, DEMO.bruno);
    await passTheGate(page);
    await fillProfile(page);

    // Blocked only after the form has loaded and been filled, so the save is the request that
    // fails.
    await page.route(API, (route) => route.abort('connectionrefused'));
    await button(page, 'Enviar').click();
    await expect(alertBox(page).getByText(NO_REPLY, { exact: true })).toBeVisible();
    await keepScreenshot(page, testInfo, 'profile-phone-save-failed');
    await alertButton(page, 'Cancelar').click();
    // Read after the alert is closed, so neither the failure nor its dismissal may reset the form.
    await expectProfileKept(page);

    await page.unroute(API);
    await button(page, 'Enviar').click();
    await expect(alertBox(page).getByText('Perfil Actualizado', { exact: true })).toBeVisible();
    await alertButton(page, 'Ok').click();
    // Opening another tab shows that the save took effect, since an incomplete profile would bring
    // up the gate again.
    await tab(page, 'Posteos').click();
    await expect(heading(page, 'Posteos')).toBeVisible();
  });

  test('a profile that cannot be fetched says so and can be asked for again', async ({
    page,
  }, testInfo) => {
    await signIn(page, DEMO.bruno);
    // Blocked after signing in but before the gate, so the fetch of the profile is what fails.
    await page.route(API, (route) => route.abort('connectionrefused'));
    await tab(page, 'Capacitaciones').click();
    await alertButton(page, 'Si').click();
    await expect(shown(page).getByText(NO_REPLY, { exact: true })).toBeVisible();
    // Without a loaded profile there is no form to send, so the button must be absent rather than
    // disabled.
    await expect(button(page, 'Enviar')).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'profile-phone-unreachable');

    await page.unroute(API);
    // A slow reply shows the spinner under the loading title.
    await page.route(API, async (route) => {
      // A second and a half leaves room to see the loading screen and take its picture before the
      // reply replaces it.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await button(page, 'Reintentar').click();
    // This title stands only while the profile loads and gives way to "Editar Perfil" when it has
    // come.
    await expect(heading(page, 'Contacto')).toBeVisible();
    await keepScreenshot(page, testInfo, 'profile-phone-slow');
    await expect(heading(page, 'Editar Perfil')).toBeVisible();
    await expect(field(page, 'Nombres')).toHaveValue('Bruno');
  });
});

test.describe('in a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the form keeps a readable width and its button stays in view', async ({
    page,
  }, testInfo) => {
    await signIn(page, DEMO.ana);
    await button(page, 'Abrir menú').click();
    await button(page, 'Editar perfil').click();
    await expect(heading(page, 'Editar Perfil')).toBeVisible();
    // Waits for stored values first, so the form is measured with its content in place.
    await expect(field(page, 'Rubro')).toHaveValue('Alimentos');
    await expect(shown(page).getByText('1988-05-14', { exact: true })).toBeVisible();
    await expect(button(page, 'Enviar')).toBeInViewport();
    const box = await field(page, 'Nombres').boundingBox();
    // In a window 1280 wide, a field stretched across the screen would exceed 720. A field that is
    // not drawn has no box, and the comparison with undefined fails as well.
    expect(box?.width).toBeLessThanOrEqual(720);
    await keepScreenshot(page, testInfo, 'profile-wide');
  });
});
