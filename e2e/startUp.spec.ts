/*
 * Checks a start in the browser: the expected console lines appear, signing in sends the expected
 * token, and no error is logged from first load to home screen. It uses signInHere because the
 * page is already open and must not be reloaded.
 */
import type { ConsoleMessage, Page } from '@playwright/test';
import { DEMO, expect, shown, signInHere, test } from './support';

/** The page's console, each line with its level. */
function consoleOf(page: Page): { type: string; text: string }[] {
  const lines: { type: string; text: string }[] = [];
  page.on('console', (message: ConsoleMessage) =>
    lines.push({ type: message.type(), text: message.text() }),
  );
  // Uncaught exceptions do not arrive as console messages; given the type 'error', they are caught
  // by the same final filter.
  page.on('pageerror', (error) => lines.push({ type: 'error', text: error.message }));
  return lines;
}

test('the browser build starts without a push service, keeps its session alive while shown, and logs no error', async ({
  page,
}) => {
  // Must come before goto, or the earliest lines are lost. The array keeps filling afterwards.
  const lines = consoleOf(page);
  await page.goto('/');
  await expect(shown(page).getByPlaceholder('DNI')).toBeVisible();
  await expect
    .poll(() => lines.map(({ text }) => text))
    .toEqual(
      expect.arrayContaining([
        'push notifications: this platform has no push service',
        'background fetch enabled',
      ]),
    );

  // Signing in works as before: the token sent is the empty start value.
  const login = page.waitForRequest((request) => (request.postData() ?? '').includes('"login"'));
  await signInHere(page, DEMO.ana);
  expect(JSON.parse((await login).postData() ?? '{}')).toMatchObject({ token: '' });
  expect(lines.filter(({ type }) => type === 'error')).toEqual([]);
});
