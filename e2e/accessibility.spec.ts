/*
 * Drives the web app through its screens in a browser and runs axe on the states it reaches, once
 * at a phone-sized and once at a desktop-sized viewport. The tests bring the page to a state and
 * hand it to `check`, which asks `findings` for the violations and expects none. A contrast
 * violation is first described by `describeNode` and dropped if `allowedColour` knows it; the
 * other rules have no allow-list. One test looks instead at the names, order and focus of a post
 * card's controls. The tests work against a running service with demo members, so waits for loaded
 * content come before most scans.
 */
import { execFileSync } from 'node:child_process';
import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { DEMO_MEMBERS } from '../backoffice/src/demoMembers';
import { allowedColour, type ContrastNode } from './accessibility.allowed';
import {
  alertBox,
  DEMO,
  expect,
  journeyDatabase,
  outbox,
  shown,
  signIn,
  test,
  type Member,
} from './support';

/**
 * The leading `**` lets the pattern match whatever host and port the app is served from.
 */
const API = '**/modules/Mobile/api.php';
/**
 * Axe runs just the rules that carry one of these tags, so its best-practice rules, which belong
 * to no WCAG level, add no findings.
 */
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Plain strings throughout, so that the difference printed when the list is not empty can be read
 * as the report.
 */
type Finding = { rule: string; impact: string; target: string; detail: string };

/** What the element a contrast finding names is in the page, for the allow-list. */
async function describeNode(page: Page, selector: string): Promise<ContrastNode['element']> {
  // The callback runs inside the page and cannot see this function's variables, so the selector is
  // passed in as an argument.
  return page.evaluate((selector) => {
    const element = document.querySelector(selector);
    const roles: string[] = [];
    const testIds: string[] = [];
    // The walk starts at the element itself, which puts the nearest role at `roles[0]`, the one
    // the allow-list compares. Only written `role` attributes count: text with none on itself or
    // above it gives an empty list, which matches an entry whose role is undefined.
    for (let at = element; at; at = at.parentElement) {
      const role = at.getAttribute('role');
      if (role) roles.push(role);
      const testId = at.getAttribute('data-testid');
      if (testId) testIds.push(testId);
    }
    // If the selector finds nothing, the text and both lists are empty. No allowed entry matches
    // that, as each asks for a known text or test identifier, so the finding is reported.
    return { text: (element?.textContent ?? '').trim(), roles, testIds };
  }, selector);
}

/** The WCAG 2.2 A and AA findings on the page as it is, less the colours the app is drawn in. */
async function findings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  const found: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      if (violation.id === 'color-contrast') {
        // Axe puts the measured colours in the data of the contrast check. Where they are absent
        // both become empty strings, which equal no allowed colour, so the finding stays in the
        // report.
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        const contrast: ContrastNode = {
          fg: data?.fgColor ?? '',
          bg: data?.bgColor ?? '',
          element: await describeNode(page, target),
        };
        // White `#ffffff` on green `#35aa47` in a button reading "Entrar" is dropped here; the
        // same pair in a button reading "Salir" fits no entry and is reported.
        if (allowedColour(contrast)) continue;
        found.push({
          rule: violation.id,
          impact: node.impact ?? '',
          target,
          detail: `${contrast.fg} on ${contrast.bg}: "${contrast.element.text}" in ${contrast.element.roles.join(' < ') || 'no role'}`,
        });
        continue;
      }
      found.push({
        rule: violation.id,
        impact: node.impact ?? '',
        target,
        detail: node.failureSummary?.split('\n').slice(1, 3).join(' ').trim() ?? '',
      });
    }
  }
  return found;
}

/** Checks the page as it stands now, named `state` in the report. */
async function check(page: Page, state: string): Promise<void> {
  // Animations (the side menu, an alert fading in) end before the page is looked at.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 400)));
  const found = await findings(page);
  // A soft expectation marks the test as failed but lets it go on, so one run reports the findings
  // of the later states too.
  expect.soft(found, `accessibility findings on ${state}`).toEqual([]);
}

/**
 * Without `exact`, Playwright matches a name as a case-insensitive part of the whole, so "Postear"
 * would also find "Postear!!!".
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) =>
  shown(page).getByRole('button', { name, exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const input = (page: Page, placeholder: string) =>
  shown(page).getByPlaceholder(placeholder, { exact: true });
const alertButton = (page: Page, name: string) =>
  alertBox(page).getByRole('button', { name, exact: true });

/**
 * A request without a body is read as `{}` and has no action. A body that is there must be JSON,
 * since `JSON.parse` throws on anything else.
 */
const actionOf = (route: Route) =>
  (JSON.parse(route.request().postData() ?? '{}') as { action?: unknown }).action;

/** Answers the four lists' pages with no rows. */
async function emptyLists(page: Page): Promise<void> {
  const lists = ['getEvents', 'getCapacitaciones', 'getVinculaciones', 'getChats'];
  await page.route(API, async (route) => {
    if (!lists.includes(String(actionOf(route)))) return route.continue();
    // The real service still answers, and only `rows` is replaced, so the app gets the rest of the
    // reply as it came. If `result` is absent, spreading it adds nothing and the app gets `{ rows:
    // [] }`.
    const reply = (await (await route.fetch()).json()) as { result?: Record<string, unknown> };
    await route.fulfill({ json: { ...reply, result: { ...reply.result, rows: [] } } });
  });
}

async function openTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  await expect(heading(page, name)).toBeVisible();
  // The count of spinners is also zero before loading begins, so the heading is awaited first.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

async function signInAs(page: Page, member: Member): Promise<void> {
  await signIn(page, member);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** Ends every session of the member with the back office's admin command. */
function endSessions(id: string): void {
  // The call blocks until the command has ended and throws if it exits with an error, so on return
  // the sessions are over. The arguments after `--` go to the script and not to npm.
  execFileSync(
    'npm',
    ['run', '--silent', 'backoffice:admin', '--', 'end-sessions', id, '--db', journeyDatabase()],
    { encoding: 'utf8' },
  );
}

/** A picture drawn by the browser itself, as JPEG. */
async function drawPicture(page: Page) {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#35aa47';
    context.fillRect(0, 0, 640, 480);
    // A data URL reads `data:image/jpeg;base64,` and then the content. Base64 has no comma, so the
    // second part is the whole picture, as a string that can be passed out of the page.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
  });
  return { name: 'huerta.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

// The tests are registered once for each size; the size in the group's title keeps their full
// names distinct.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('the sign-in, its error, the registration and the three recovery stages', async ({
      page,
      request,
    }) => {
      await page.goto('/');
      await expect(input(page, 'DNI')).toBeVisible();
      await check(page, 'the sign-in');

      await input(page, 'DNI').fill(DEMO.ana.dni);
      await input(page, 'Contraseña').fill('not-her-password');
      await button(page, 'Entrar').click();
      await expect(alertBox(page).getByText('Usuario o contraseña invalido')).toBeVisible();
      await check(page, 'the sign-in error');
      await alertButton(page, 'OK').click();

      await button(page, 'Registrarme').click();
      await expect(input(page, 'Nombres')).toBeVisible();
      await check(page, 'the registration');

      await page.goto('/');
      await button(page, 'Recuperar mi contraseña').click();
      await input(page, 'DNI').fill(DEMO.ana.dni);
      await input(page, 'Correo electrónico').fill(DEMO.ana.email);
      await check(page, 'the recovery stage "Datos"');
      await button(page, 'Validar datos').click();
      await expect(alertBox(page).getByText('Info', { exact: true })).toBeVisible();
      await alertButton(page, 'OK').click();
      await expect(input(page, 'Codigo de Validación')).toBeVisible();
      await check(page, 'the recovery stage "Code"');
      // The outbox can hold messages for other members and earlier codes for this one, as the test
      // runs at both sizes, so the last one listed for this DNI is taken.
      const code = (await outbox(request)).filter((m) => m.dni === DEMO.ana.dni).at(-1)?.code;
      await input(page, 'Codigo de Validación').fill(code ?? '');
      await button(page, 'Validar datos').click();
      await alertButton(page, 'OK').click();
      await expect(input(page, 'Confirmación de Contraseña')).toBeVisible();
      await check(page, 'the recovery stage "Pass"');
    });

    test('the four tabs with rows, and the side menu open', async ({ page }) => {
      await signInAs(page, DEMO.ana);
      // Waiting for a known row makes sure that the scan sees a filled list.
      await expect(shown(page).getByText('Feria de la Economía Social')).toBeVisible();
      await check(page, 'the events tab');
      for (const name of ['Capacitaciones', 'Posteos', 'Conversaciones']) {
        await openTab(page, name);
        await check(page, `the ${name} tab`);
      }
      await page.getByRole('button', { name: 'Abrir menú' }).first().click();
      await expect(page.getByRole('button', { name: 'Salir', exact: true })).toBeVisible();
      await check(page, 'the side menu');
    });

    test("a post card's controls: each its own, by Tab and by role in reading order", async ({
      page,
    }) => {
      await signInAs(page, DEMO.ana);
      await openTab(page, 'Posteos');
      const card = shown(page)
        .getByTestId(/^feed-card-/)
        .filter({ has: page.getByText('Busco socio para huerta', { exact: true }) });
      // The order is part of what is tested. The first pattern accepts, for example, "Busco socio
      // para huerta Lunes, 03 de Marzo de 2025"; the comment count may be missing, the like count
      // may not.
      const expected = [
        /^Busco socio para huerta \S+, \d\d de \S+ de \d{4}$/,
        new RegExp(`^${DEMO.bruno.name}$`),
        /^Comentarios( \(\d+\))?$/,
        /^Me gusta, \d+$/,
      ];
      // What a screen reader meets, in the order it reads.
      const controls = card.getByRole('button');
      // A further button in the card, even a nested one, fails here before the names are compared.
      await expect(controls).toHaveCount(expected.length);
      for (const [at, name] of expected.entries()) {
        await expect(controls.nth(at)).toHaveAccessibleName(name);
      }
      // The keyboard goes the same way, one control at a time.
      await controls.first().focus();
      for (const name of expected) {
        await expect(page.locator(':focus')).toHaveAccessibleName(name);
        await page.keyboard.press('Tab');
      }
      const like = controls.last();
      await expect(like).toHaveAttribute('aria-pressed', 'false');
      await like.click();
      await expect(like).toHaveAttribute('aria-pressed', 'true');
      // The name follows the count drawn.
      const count = await like.getByText(/^\d+$/).innerText();
      await expect(like).toHaveAccessibleName(`Me gusta, ${count}`);
    });

    test('the four tabs without rows', async ({ page }) => {
      // The route has to stand before signing in, because the events list is the first to load.
      await emptyLists(page);
      await signInAs(page, DEMO.ana);
      await check(page, 'the events tab, empty');
      for (const name of ['Capacitaciones', 'Posteos', 'Conversaciones']) {
        await openTab(page, name);
        await check(page, `the ${name} tab, empty`);
      }
    });

    test("an event's, a post's and a training's detail, and a conversation", async ({ page }) => {
      await signInAs(page, DEMO.ana);
      await shown(page).getByText('Feria de la Economía Social').click();
      await expect(heading(page, 'Detalle del Evento')).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await check(page, "an event's detail");
      await button(page, 'Volver').click();

      await openTab(page, 'Posteos');
      await shown(page).getByText('Mantas tejidas en telar', { exact: true }).first().click();
      await expect(heading(page, 'Detalle del Posteo')).toBeVisible();
      await expect(shown(page).getByPlaceholder('Escribe tu comentario')).toBeVisible();
      await check(page, "a post's detail");
      await button(page, 'Volver').click();

      await openTab(page, 'Capacitaciones');
      await shown(page)
        .getByText('Costos y precios para emprendimientos', { exact: true })
        .first()
        .click();
      await expect(heading(page, 'Detalle de la Capacitación')).toBeVisible();
      await expect(shown(page).getByPlaceholder('Escribe tu comentario')).toBeVisible();
      await check(page, "a training's detail");
      await button(page, 'Volver').click();

      await openTab(page, 'Conversaciones');
      await shown(page).getByText(DEMO.carla.name, { exact: true }).click();
      await expect(shown(page).getByPlaceholder('Envía un mensaje')).toBeVisible();
      // The message shows that the conversation has loaded; its input box alone would not.
      await expect(shown(page).getByText('¿A qué hora nos encontramos?')).toBeVisible();
      await check(page, 'a conversation');
      await shown(page).getByPlaceholder('Envía un mensaje').fill('Llevo la balanza');
      // The text is typed but not sent, so the conversation in the database stays as it was.
      await expect(button(page, 'Enviar')).toBeVisible();
      await check(page, 'a conversation with a message typed');
    });

    test('the profile form, with a mandatory field found missing', async ({ page }) => {
      await signInAs(page, DEMO.bruno);
      // `openTab` would wait for the tab's heading, but for Bruno an alert about his profile comes
      // up instead.
      await tab(page, 'Capacitaciones').click();
      await check(page, 'the profile gate');
      await alertButton(page, 'Si').click();
      await expect(heading(page, 'Editar Perfil')).toBeVisible();
      // The filled-in name shows that the stored profile has reached the form before it is scanned
      // and sent.
      await expect(shown(page).getByLabel('Nombres', { exact: true })).toHaveValue('Bruno');
      await check(page, 'the profile form');
      await button(page, 'Enviar').click();
      await expect(alertBox(page).getByText('Falta campos obligatorios: Rubro')).toBeVisible();
      // This alert's button reads "Ok", not "OK" as in the others, and exact matching respects
      // case.
      await alertButton(page, 'Ok').click();
      await check(page, 'the profile form with a field missing');
    });

    test('the new-post screen with a picture', async ({ page }) => {
      await signInAs(page, DEMO.ana);
      await openTab(page, 'Posteos');
      await button(page, 'Nuevo posteo').click();
      await expect(heading(page, 'Postear!!!')).toBeVisible();
      await check(page, 'the new-post screen');
      await shown(page).getByPlaceholder('Título', { exact: true }).fill('Conservas');
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Elegir de la galería').click();
      await (await chooser).setFiles([await drawPicture(page)]);
      await expect(shown(page).getByLabel(/^Foto \d+$/)).toHaveCount(1);
      await check(page, 'the new-post screen with a picture');
    });

    test('the session-ended alert and the offline banner', async ({ page, context }) => {
      await signInAs(page, DEMO.ana);
      await context.setOffline(true);
      await expect(
        shown(page).getByText('Sin conexión con el servicio: se muestra lo último que se cargó'),
      ).toBeVisible();
      await check(page, 'the offline banner');
      await context.setOffline(false);
      // The banner must be gone before the session is ended, so that the next tap reaches the
      // service and brings up the session alert.
      await expect(shown(page).getByText(/^Sin conexión/)).toHaveCount(0);

      // This has to be the member signed in above. The open page learns of the ended session
      // through its next request, which the tap on "Posteos" causes.
      endSessions(String(DEMO_MEMBERS[0].id));
      await tab(page, 'Posteos').click();
      await expect(alertBox(page).getByText('Sesión finalizada', { exact: true })).toBeVisible();
      await check(page, 'the session-ended alert');
    });
  });
}
