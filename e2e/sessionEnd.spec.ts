/*
 * Ends a member's sessions from outside the browser and checks that each place in the app gives
 * one notice and then a working sign-in. Every entry of `PLACES` tells how to reach a place and
 * what to do there; the loop puts the end of the session between the two, so that the next request
 * is the one refused. Each place is tried at a narrow and a wide viewport. A separate test at the
 * end slows the service down to check that a double tap sends one comment.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { DEMO_MEMBERS } from '../backoffice/src/demoMembers';
import {
  alertBox,
  DEMO,
  expect,
  journeyDatabase,
  shown,
  signIn,
  signInHere,
  test,
} from './support';

/**
 * The command takes the id as text. This entry has to be the same member as `DEMO.ana`, or the
 * sessions ended would not be those of the member signed in.
 */
const ANA_ID = String(DEMO_MEMBERS[0].id);
const ENDED = 'Su sesión terminó. Ingrese nuevamente con su DNI y contraseña.';
const NO_REPLY = 'No se pudo conectar con el servicio. Intente nuevamente.';

/** Ends every session of the member with the back office's admin command. */
function endSessions(id: string): void {
  // The call blocks until the command has finished, so the sessions are over when the test goes
  // on. A failing command throws and stops the test here. The lone `--` makes npm hand what
  // follows to the script instead of reading it as its own options.
  execFileSync(
    'npm',
    ['run', '--silent', 'backoffice:admin', '--', 'end-sessions', id, '--db', journeyDatabase()],
    { encoding: 'utf8' },
  );
}

/**
 * Presses the tab and gives back the promise of the click, so callers await it and do not click
 * again.
 */
const tab = (page: Page, name: string) =>
  shown(page).getByRole('tab', { name, exact: true }).click();

type Place = {
  name: string;
  /** Brings the member to the place, signed in. */
  open: (page: Page) => Promise<void>;
  /** What the member does there next, which asks the service for something. */
  act: (page: Page) => Promise<void>;
};

/**
 * The four tabs share one recipe and are spread into the list; the post and the conversation need
 * steps of their own.
 */
const PLACES: Place[] = [
  ...['Eventos', 'Capacitaciones', 'Posteos', 'Conversaciones'].map((name): Place => ({
    name: `the ${name} tab`,
    open: async (page) => {
      // "Eventos" is the tab shown after signing in. Pressing it here would already start its list
      // over, which is left to `act`.
      if (name !== 'Eventos') await tab(page, name);
    },
    // In a browser, pressing the tab shown starts its list over.
    act: (page) => tab(page, name),
  })),
  {
    name: 'a post detail',
    open: async (page) => {
      await tab(page, 'Posteos');
      await shown(page).getByText('Mantas tejidas en telar', { exact: true }).first().click();
      await expect(shown(page).getByPlaceholder('Escribe tu comentario')).toBeVisible();
    },
    act: async (page) => {
      await shown(page).getByPlaceholder('Escribe tu comentario').fill('¿Quedan mantas?');
      // Sending is what meets the refusal: the comment is the first thing asked for after the
      // session has ended.
      await shown(page).getByRole('button', { name: 'Enviar', exact: true }).click();
    },
  },
  {
    name: 'a conversation',
    open: async (page) => {
      await tab(page, 'Conversaciones');
      await shown(page).getByText(DEMO.bruno.name, { exact: true }).click();
      // Waiting for the message box makes sure the conversation is open, and with it the polling
      // that `act` relies on.
      await expect(shown(page).getByPlaceholder('Envía un mensaje')).toBeVisible();
    },
    // The conversation polls by itself every three seconds.
    act: () => Promise.resolve(),
  },
];

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    for (const place of PLACES) {
      test(`a session ended on ${place.name} says so once and leads to a sign-in that works`, async ({
        page,
      }) => {
        await signIn(page, DEMO.ana);
        await place.open(page);
        // The order matters: ended before `open`, the place could not be reached; ended after
        // `act`, the request would still be accepted.
        endSessions(ANA_ID);
        await place.act(page);

        await expect(alertBox(page).getByText('Sesión finalizada', { exact: true })).toBeVisible();
        await expect(alertBox(page).getByText(ENDED, { exact: true })).toBeVisible();
        // The service answered, and refused: behind the alert nothing says it is out of reach.
        await expect(page.getByText(NO_REPLY)).toHaveCount(0);
        await alertBox(page).getByRole('button', { name: 'OK', exact: true }).click();
        await expect(
          shown(page).getByRole('button', { name: 'Entrar', exact: true }),
        ).toBeVisible();
        // With the first alert closed, a second one from another refused request would show here.
        // This is the "once" of the title.
        await expect(alertBox(page)).toHaveCount(0);
        // Nothing of the screens left behind says the service is out of reach.
        await expect(page.getByText(NO_REPLY)).toHaveCount(0);

        await signInHere(page, DEMO.ana);
        await expect(shown(page).getByRole('tab', { name: 'Eventos' })).toBeVisible();
        await expect(alertBox(page)).toHaveCount(0);
      });
    }
  });
}

test('a double tap on "Enviar" on a slow service stores one comment', async ({ page }) => {
  await signIn(page, DEMO.ana);
  await tab(page, 'Posteos');
  await shown(page).getByText('Mantas tejidas en telar', { exact: true }).first().click();
  const composer = shown(page).getByPlaceholder('Escribe tu comentario');
  await expect(composer).toBeVisible();

  // The counter lives in the test and not in the page, because route handlers run on the test's
  // side.
  let sends = 0;
  await page.route('**/modules/Mobile/api.php', async (route) => {
    const body = route.request().postData() ?? '';
    // A search in the raw body, quotes included, so that the name has to stand as a complete JSON
    // text.
    if (body.includes('"setMessage"')) {
      // Counted before the delay, so a second send would be seen even while the first is still
      // held. The delay of 1.5 seconds keeps the first one unanswered when the second click of the
      // double tap lands.
      sends += 1;
      await new Promise((resolve) => setTimeout(resolve, 1500));
    }
    await route.continue();
  });
  await composer.fill('Una sola vez');
  await shown(page).getByRole('button', { name: 'Enviar', exact: true }).dblclick();
  await expect(shown(page).getByText('Una sola vez', { exact: true })).toBeVisible();
  await expect(composer).toHaveValue('');
  // Read after the comment is drawn and the box is empty, when the first send has been dealt with.
  expect(sends).toBe(1);

  // Opened again, the post holds the comment once.
  await page.unroute('**/modules/Mobile/api.php');
  // Leaving and opening the post again checks the stored comments: a duplicate would be counted
  // here even if the screen had drawn just one.
  await shown(page).getByRole('button', { name: 'Volver', exact: true }).click();
  await shown(page).getByText('Mantas tejidas en telar', { exact: true }).first().click();
  await expect(shown(page).getByText('Una sola vez', { exact: true })).toHaveCount(1);
});
