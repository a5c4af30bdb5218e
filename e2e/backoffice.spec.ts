/*
 * Checks the headers that the page and its bundle are served with, and that the app runs within
 * the content policy they set. Policy breaches are gathered from the page's own events and from
 * the console, and both lists must end up empty. Listeners are installed before the first
 * navigation, or early replies and reports would be missed.
 */
import type { Page, Response } from '@playwright/test';
import { DEMO, expect, keepScreenshot, shown, signIn, test } from './support';

type Watched = { policyViolations?: string[] };

/** Collects every report of the page's content policy, from the first script on. */
async function watchPolicy(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in every new document, so a reload would
  // start the list afresh.
  await page.addInitScript(() => {
    const watched = window as unknown as Watched;
    watched.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      watched.policyViolations?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

const policyLines = (lines: string[]) =>
  lines.filter((line) =>
    /content security policy|refused to (load|execute|apply|connect|frame)/i.test(line),
  );

test('the app runs under the page policy: the login and home screens report no violation', async ({
  page,
  consoleLines,
}, testInfo) => {
  await watchPolicy(page);
  // `signIn` does the navigating, so this wait has to exist first.
  const pageReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  await signIn(page, DEMO.ana);
  const headers = (await pageReply).headers();
  // The semicolon is part of the check: with a further source after 'self' the text would no
  // longer match.
  expect(headers['content-security-policy']).toContain("script-src 'self';");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  for (const tab of ['Capacitaciones', 'Posteos', 'Conversaciones', 'Eventos']) {
    await shown(page).getByLabel(tab, { exact: true }).click();
  }
  // Pictures and icon fonts of the lists and bars have been drawn by now.
  await expect(shown(page).getByLabel('Abrir menú').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  await keepScreenshot(page, testInfo, 'home-under-policy');
  // Also fails if the watcher never ran, since undefined does not equal an empty list.
  expect(await page.evaluate(() => (window as unknown as Watched).policyViolations)).toEqual([]);
  expect(policyLines(consoleLines)).toEqual([]);
});

test('the bundle comes compressed and cached for long, the page is never cached', async ({
  page,
}) => {
  const replies: Response[] = [];
  page.on('response', (r) => replies.push(r));
  await page.goto('/');
  await expect(shown(page).getByPlaceholder('DNI')).toBeVisible();
  const bundle = replies.find((r) => /\/_expo\/static\/js\/.+\.js$/.test(r.url()));
  expect(bundle, 'the page loads its bundle').toBeDefined();
  const bundleHeaders = await bundle!.allHeaders();
  expect(['br', 'gzip']).toContain(bundleHeaders['content-encoding']);
  // 31536000 seconds is 365 days, and `immutable` spares the browser from asking again within
  // them.
  expect(bundleHeaders['cache-control']).toBe('public, max-age=31536000, immutable');
  const index = replies.find((r) => new URL(r.url()).pathname === '/');
  expect((await index!.allHeaders())['cache-control']).toContain('no-store');
});
