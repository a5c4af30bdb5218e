/*
 * Drives the registration and password recovery forms in a browser, checking both what the member
 * sees and what goes over the wire. Controls are looked up by exact label or placeholder inside
 * `shown(page)`, and a service call is recognised by the `_operation` in its posted JSON. Waits
 * for a request or reply are set up before the click that causes it, because Playwright does not
 * report past traffic. Accepted input is proved by signing in with it, refused input by finding it
 * still in the form.
 */
import type { Page } from '@playwright/test';
import {
  alertBox,
  busyOverlay,
  DEMO,
  expect,
  outbox,
  shown,
  signInHere,
  test,
  type Member,
} from './support';

const isService = (url: string) => url.endsWith('/modules/Mobile/api.php');

/**
 * Answers undefined instead of throwing when the body is missing or is not JSON: null becomes '',
 * which `JSON.parse` rejects. The wait predicates call this on service requests of whatever kind,
 * and a throw there would fail the wait.
 */
function operationOf(postData: string | null): unknown {
  try {
    return (JSON.parse(postData ?? '') as { _operation?: unknown })._operation;
  } catch {
    return undefined;
  }
}

const button = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true });
/**
 * The exact match matters: "Contraseña" is also part of "Confirmación de Contraseña", so a loose
 * lookup would find two fields and `fill` would refuse to choose.
 */
const input = (page: Page, placeholder: string) =>
  shown(page).getByPlaceholder(placeholder, { exact: true });

/**
 * Waits for the message to go after "OK", so that the next step does not act on a form still
 * covered by the alert. The title alone would not tell alerts apart, as recovery shows "Info" at
 * each stage.
 */
async function answerAlert(page: Page, title: string, message: string): Promise<void> {
  await expect(alertBox(page).getByText(title, { exact: true })).toBeVisible();
  await expect(alertBox(page).getByText(message, { exact: true })).toBeVisible();
  await alertBox(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alertBox(page).getByText(message, { exact: true })).toBeHidden();
}

async function openRegistration(page: Page): Promise<void> {
  await page.goto('/');
  await button(page, 'Registrarme').click();
  await expect(input(page, 'Nombres')).toBeVisible();
}

/**
 * Leaves the form unsent, so that a caller can start listening before it clicks "Registrarme".
 */
async function fillRegistration(page: Page, member: Member & { lastname: string }) {
  await input(page, 'Nombres').fill(member.name);
  await input(page, 'Apelidos').fill(member.lastname);
  await input(page, 'DNI').fill(member.dni);
  await input(page, 'Correo electrónico').fill(member.email);
  await input(page, 'Contraseña').fill(member.password);
  await input(page, 'Confirmación de Contraseña').fill(member.password);
}

test('a newcomer registers, lands on a fresh login screen and signs in with the new DNI', async ({
  page,
}) => {
  const dora = {
    name: 'Dora',
    lastname: 'Ibáñez',
    dni: '40555666',
    email: 'dora.ibanez@correo.com.ar',
    password: 'telar-2026',
  };
  await openRegistration(page);
  await fillRegistration(page, dora);
  // Not awaited here: the request is sent only by the click below, so awaiting it now would time
  // out.
  const sent = page.waitForRequest(
    (r) => isService(r.url()) && operationOf(r.postData()) === 'SetRegister',
  );
  await button(page, 'Registrarme').click();
  // Compares the raw text, not the parsed object, so the order of the members counts and an extra
  // one fails the test.
  expect((await sent).postData()).toBe(
    JSON.stringify({
      module: 'Contacts',
      values: {
        firstname: dora.name,
        lastname: dora.lastname,
        dni: dora.dni,
        username: dora.email,
        password: dora.password,
        password2: dora.password,
      },
      _operation: 'SetRegister',
    }),
  );
  // Text matching collapses blanks; the message has two after the exclamation mark.
  const welcome = alertBox(page).getByText('Bienvenido! ya puedes ingresar', { exact: true });
  // Read while the alert is open, since `answerAlert` closes it.
  expect(await welcome.textContent()).toBe('Bienvenido!  ya puedes ingresar');
  await answerAlert(page, 'Usuario registrado', 'Bienvenido!  ya puedes ingresar');
  await expect(input(page, 'Nombres')).toBeHidden();
  await signInHere(page, dora);
});

test("a registration with a DNI already taken shows the service's reason and keeps the form", async ({
  page,
}) => {
  await openRegistration(page);
  // The later members win over the spread: Ana's DNI stays, while the address and last name differ
  // from hers.
  await fillRegistration(page, { ...DEMO.ana, email: 'otra.ana@example.org', lastname: 'Otra' });
  const answered = page.waitForResponse(
    (r) => isService(r.url()) && operationOf(r.request().postData()) === 'SetRegister',
  );
  await button(page, 'Registrarme').click();
  const reply = (await (await answered).json()) as { result?: { id?: unknown; error?: unknown } };
  expect(reply.result?.id).toBeUndefined();
  const reason = reply.result?.error;
  expect(typeof reason === 'string' && reason !== '').toBe(true);
  // The alert is held against the reason in this very reply, so the service's wording can change
  // without breaking the test.
  await answerAlert(page, 'Error', String(reason));
  await expect(busyOverlay(page).getByText('Registrando')).toBeHidden();
  await expect(input(page, 'DNI')).toHaveValue(DEMO.ana.dni);
  await expect(input(page, 'Correo electrónico')).toHaveValue('otra.ana@example.org');
});

test('a forgotten password is replaced in three stages with the code from the outbox', async ({
  page,
  request,
}) => {
  // A copy with the new password; `DEMO.ana` itself keeps the old one.
  const ana = { ...DEMO.ana, password: 'nueva-clave-7' };
  await page.goto('/');
  await button(page, 'Recuperar mi contraseña').click();

  await input(page, 'DNI').fill(ana.dni);
  await input(page, 'Correo electrónico').fill(ana.email);
  await button(page, 'Validar datos').click();
  await answerAlert(
    page,
    'Info',
    'En los próximos minutos recibirá el código de validación y podrá actualizar su contraseña',
  );

  // Read only after the alert has confirmed the request. The last message for this DNI is taken,
  // so an earlier code is passed over.
  const sent = (await outbox(request)).filter((message) => message.dni === ana.dni);
  const code = sent.at(-1)?.code;
  expect(code, 'the back office must have sent Ana a code').toBeTruthy();
  await expect(input(page, 'Codigo de Validación')).toHaveValue('');
  await input(page, 'Codigo de Validación').fill(code ?? '');
  await button(page, 'Validar datos').click();
  await answerAlert(page, 'Info', 'Puede actualizar su contraseña');

  await input(page, 'Contraseña').fill(ana.password);
  await input(page, 'Confirmación de Contraseña').fill(ana.password);
  await button(page, 'Validar datos').click();
  await answerAlert(page, 'Info', 'Actualización exitosa');
  await expect(input(page, 'Contraseña')).toHaveValue(ana.password);

  await page.goto('/');
  await signInHere(page, ana);
});

test('recovery refuses a DNI and address that do not belong together', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Recuperar mi contraseña').click();
  await input(page, 'DNI').fill(DEMO.ana.dni);
  // Both values come from demo members, but from two different ones, so it is the pairing that is
  // tested.
  await input(page, 'Correo electrónico').fill(DEMO.carla.email);
  await button(page, 'Validar datos').click();
  await answerAlert(page, 'Error', 'Datos no válidos');
  await expect(input(page, 'DNI')).toHaveValue(DEMO.ana.dni);
});
