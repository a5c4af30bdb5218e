/*
 * Two browser tests in which the service does its work but its reply is altered on the way back to
 * the app. A route handler looks at the action in each request, lets the others through and
 * rewrites only the one under test. The first test mixes malformed rows into a conversation, the
 * second cuts the answer to a stored comment short. Both routes are set before signing in, so the
 * first matching request is already caught.
 */
import type { Page, Route } from '@playwright/test';
import { alertBox, DEMO, expect, shown, signIn, test } from './support';

const API = '**/modules/Mobile/api.php';

/**
 * A request without a body parses as an empty object, so its action is undefined and the handlers
 * pass it on unchanged.
 */
const actionOf = (route: Route) =>
  (JSON.parse(route.request().postData() ?? '{}') as { action?: unknown }).action;

/** Rows whose members are of another type than the chat view draws. */
const ODD_ROWS = [
  { _id: 'odd-1', text: 12345, createdAt: 'ayer', user: { _id: '1003', name: 'Carla' } },
  { _id: 'odd-2', text: ['a'], createdAt: {}, user: { _id: '1003', name: 42, avatar: 12345 } },
  { _id: 'odd-3', text: { b: 1 }, user: 'Carla', quickReplies: 'sí', video: 5 },
  { _id: 'odd-4', text: 'Fila con hora ilegible', createdAt: 'no es fecha', user: { _id: '1003' } },
];

/**
 * The returned array stays live: the listener goes on adding to it, so call this before the page
 * does anything and read the result at the end.
 */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('odd message rows, first and by a poll, leave the conversation usable', async ({ page }) => {
  const errors = pageErrors(page);
  let polls = 0;
  await page.route(API, async (route) => {
    if (actionOf(route) !== 'getMessages') return route.continue();
    // Counts getMessages requests, the first load included. Request 1 gets all four odd rows,
    // request 3 gets one more under a new id, and the others get only the stored rows.
    polls += 1;
    const reply = (await (await route.fetch()).json()) as { result?: { rows?: unknown[] } };
    const rows = reply.result?.rows ?? [];
    // The first load and the second poll bring the odd rows.
    const odd = polls === 1 ? ODD_ROWS : polls === 3 ? [{ ...ODD_ROWS[0], _id: 'odd-5' }] : [];
    // The spreads keep the other members of the real reply, and the stored rows follow the odd
    // ones, so the app must get past the odd rows to draw them.
    await route.fulfill({
      json: { ...reply, result: { ...reply.result, rows: [...odd, ...rows] } },
    });
  });
  await signIn(page, DEMO.ana);
  await shown(page).getByLabel('Conversaciones', { exact: true }).click();
  await shown(page).getByText(DEMO.carla.name, { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Postear!!!', exact: true })).toBeVisible();
  await expect(shown(page).getByText('Fila con hora ilegible', { exact: true })).toBeVisible();
  await expect(
    shown(page).getByText('¿A qué hora nos encontramos?', { exact: true }),
  ).toBeVisible();
  // The count rises when a request arrives, before it is answered. Waiting for the fourth gives
  // the answer to the third, which carries odd-5, time to reach the view.
  await expect.poll(() => polls, { timeout: 15_000 }).toBeGreaterThanOrEqual(4);

  // This is the text JavaScript prints for a date it cannot parse, as it would for 'ayer' or 'no
  // es fecha'.
  await expect(shown(page).getByText(/Invalid Date/)).toHaveCount(0);
  const composer = shown(page).getByPlaceholder('Envía un mensaje');
  await composer.fill('Sigo escribiendo');
  await composer.press('Enter');
  await expect(shown(page).getByText('Sigo escribiendo', { exact: true })).toBeVisible();
  await expect(shown(page).getByText(/No enviado/)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a comment stored but answered with truncated JSON shows once and the box clears', async ({
  page,
}) => {
  const text = 'Lo guardó, aunque la respuesta llegó cortada';
  const sends: string[] = [];
  await page.route(API, async (route) => {
    if (actionOf(route) !== 'setMessage') return route.continue();
    sends.push(route.request().postData() ?? '');
    // The back office stores the comment; its answer reaches the app cut short.
    await route.fetch();
    // The body breaks off inside a member name, so parsing it fails although the status and the
    // content type are those of a success.
    await route.fulfill({ contentType: 'application/json', body: '{"success":true,"result":{"id' });
  });
  await signIn(page, DEMO.ana);
  await page.getByRole('tab', { name: 'Posteos', exact: true }).click();
  await shown(page).getByText('Mantas tejidas en telar', { exact: true }).first().click();
  await expect(
    page.getByRole('heading', { name: 'Detalle del Posteo', exact: true }),
  ).toBeVisible();

  const composer = shown(page).getByPlaceholder('Escribe tu comentario');
  await composer.fill(text);
  await shown(page)
    .getByRole('button', { name: 'Enviar', exact: true })
    .filter({ visible: true })
    .click();
  await expect(composer).toHaveValue('');
  await expect(shown(page).getByText(text, { exact: true })).toHaveCount(1);
  await expect(alertBox(page)).toHaveCount(0);
  // Each send is really forwarded to the service, so an automatic retry would store a second
  // comment.
  expect(sends).toHaveLength(1);

  // Opened again, the post still has the comment once.
  await page.reload();
  // The route outlives the reload but touches only setMessage, so the post is now read from the
  // service as stored.
  await page.getByRole('tab', { name: 'Posteos', exact: true }).click();
  await shown(page).getByText('Mantas tejidas en telar', { exact: true }).first().click();
  await expect(shown(page).getByText(text, { exact: true })).toHaveCount(1);
});
