import type { Browser, Page, TestInfo } from '@playwright/test';
import { DEMO, expect, keepScreenshot, shown, signIn, test, type Member } from './support';

const API = '**/modules/Mobile/api.php';
const NOT_SENT = 'No enviado. Toca para reintentar';

/** Opens the conversation with `other` from the conversations tab of the home screen. */
async function openConversation(page: Page, other: Member): Promise<void> {
  await shown(page).getByLabel('Conversaciones', { exact: true }).click();
  await shown(page).getByText(other.name, { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Postear!!!', exact: true })).toBeVisible();
  await expect(composer(page)).toBeVisible();
}

const composer = (page: Page) => shown(page).getByPlaceholder('Envía un mensaje');

/** The shown messages among `texts`, newest first (the order of the chat view's rows). */
function shownOf(page: Page, texts: readonly string[]): Promise<string[]> {
  return shown(page)
    .getByText(new RegExp(`^(${texts.map(escape).join('|')})$`))
    .allTextContents();
}

/** A message text as the shown screen has it (the list beneath has the last one too). */
const message = (page: Page, text: string) => shown(page).getByText(text, { exact: true });

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function send(page: Page, text: string, how: 'Enter' | 'button'): Promise<void> {
  await composer(page).fill(text);
  if (how === 'Enter') await composer(page).press('Enter');
  else await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(composer(page)).toHaveValue('');
}

type Second = { page: Page; close: () => Promise<void> };

/**
 * A second member in a browser context of their own, with the same checks as the first: no
 * console line of theirs may hold a session identifier the service gave them.
 */
async function secondMember(browser: Browser, testInfo: TestInfo, member: Member): Promise<Second> {
  const { baseURL, viewport, locale } = testInfo.project.use;
  const context = await browser.newContext({ baseURL, viewport, locale });
  const page = await context.newPage();
  const lines: string[] = [];
  const sessions = new Set<string>();
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  page.on('response', (response) => {
    if (!response.url().endsWith('/modules/Mobile/api.php')) return;
    response
      .json()
      .then((body: { result?: { login?: { session?: unknown } } }) => {
        const session = body.result?.login?.session;
        if (typeof session === 'string' && session !== '') sessions.add(session);
      })
      .catch(() => undefined);
  });
  await signIn(page, member);
  return {
    page,
    close: async () => {
      for (const session of sessions) {
        expect(lines.filter((line) => line.includes(session))).toEqual([]);
      }
      await context.close();
    },
  };
}

/** Two more polls' time: long enough for a duplicate to show if one were coming. */
const twoPolls = (page: Page) => page.waitForTimeout(6_500);

test('the conversations list readies the chat view unseen: no request, nothing to reach, nothing left', async ({
  page,
}) => {
  // Counts the boxes drawn out of sight next to the app, and those taken away again.
  await page.addInitScript(() => {
    const seen = { added: 0, removed: 0 };
    Object.assign(window, { hiddenBoxes: seen });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes)
          if (node instanceof Element && node.hasAttribute('inert')) seen.added++;
        for (const node of record.removedNodes)
          if (node instanceof Element && node.hasAttribute('inert')) seen.removed++;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await signIn(page, DEMO.ana);
  const operations: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/modules/Mobile/api.php')) return;
    const body = JSON.parse(request.postData() ?? '{}') as { _operation?: string; action?: string };
    operations.push(body.action ?? body._operation ?? '');
  });
  await shown(page).getByLabel('Conversaciones', { exact: true }).click();
  await expect(shown(page).getByText(DEMO.carla.name, { exact: true })).toBeVisible();
  // The chat view is drawn out of sight once the page is idle, and taken away once drawn.
  await page.waitForLoadState('networkidle');
  const boxes = () =>
    page.evaluate(() => (window as unknown as { hiddenBoxes: object }).hiddenBoxes);
  await expect.poll(boxes).toEqual({ added: 1, removed: 1 });
  // Neither a conversation's messages nor a message went out for it.
  expect(operations.filter((name) => name === 'getMessages' || name === 'setMessage')).toEqual([]);
  await expect(page.getByPlaceholder('Envía un mensaje')).toHaveCount(0);
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Enviar', exact: true })).toHaveCount(0);

  await shown(page).getByText(DEMO.carla.name, { exact: true }).click();
  await expect(message(page, '¿A qué hora nos encontramos?')).toBeVisible();
  await send(page, 'Ya estoy en la conversación.', 'Enter');
  await expect(message(page, 'Ya estoy en la conversación.')).toBeVisible();
});

test('two members chat through the back office, each message shown once and in order', async ({
  page,
  browser,
}, testInfo) => {
  await signIn(page, DEMO.ana);
  await openConversation(page, DEMO.carla);
  // The conversation's earlier messages (the list beneath shows the last one too, hidden).
  await expect(message(page, '¿A qué hora nos encontramos?')).toBeVisible();

  const carla = await secondMember(browser, testInfo, DEMO.carla);
  await openConversation(carla.page, DEMO.ana);

  const question = 'Hola Carla, ¿vamos juntas a la feria?';
  const answer = 'Sí, paso a buscarte a las 9.';
  const texts = [question, answer];

  await send(page, question, 'Enter');
  await expect(message(page, question)).toBeVisible();
  await expect(message(carla.page, question)).toBeVisible();

  await send(carla.page, answer, 'button');
  await expect(message(page, answer)).toBeVisible();

  await twoPolls(page);
  expect(await shownOf(page, texts)).toEqual([answer, question]);
  expect(await shownOf(carla.page, texts)).toEqual([answer, question]);
  await keepScreenshot(page, testInfo, 'chat-ana');
  await keepScreenshot(carla.page, testInfo, 'chat-carla');
  await carla.close();
});

test('a message sent while the back office is unreachable is marked, resent with a tap and arrives once', async ({
  page,
  browser,
}, testInfo) => {
  await signIn(page, DEMO.ana);
  await openConversation(page, DEMO.carla);
  const carla = await secondMember(browser, testInfo, DEMO.carla);
  await openConversation(carla.page, DEMO.ana);

  await page.route(API, (route) => route.abort('connectionrefused'));
  const lost = '¿Te llega este mensaje?';
  await send(page, lost, 'button');
  await expect(page.getByRole('button', { name: NOT_SENT })).toBeVisible();
  // The composer still takes what the member writes while the service is away.
  await composer(page).fill('borrador');
  await expect(composer(page)).toHaveValue('borrador');
  await composer(page).fill('');
  await keepScreenshot(page, testInfo, 'chat-not-sent');

  await page.unroute(API);
  await page.getByRole('button', { name: NOT_SENT }).click();
  await expect(page.getByRole('button', { name: NOT_SENT })).toHaveCount(0);
  await expect(message(carla.page, lost)).toBeVisible();

  // Polling has healed too: what Carla writes reaches Ana.
  const reply = 'Sí, ahora sí llegó.';
  await send(carla.page, reply, 'Enter');
  await expect(message(page, reply)).toBeVisible();

  await twoPolls(page);
  expect(await shownOf(page, [lost, reply])).toEqual([reply, lost]);
  expect(await shownOf(carla.page, [lost, reply])).toEqual([reply, lost]);
  await carla.close();
});

/** Every getMessages request the page sends from now on, by the time it went out. */
function recordPolls(page: Page): number[] {
  const sent: number[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/modules/Mobile/api.php')) return;
    const body = JSON.parse(request.postData() ?? '{}') as { action?: unknown };
    if (body.action === 'getMessages') sent.push(Date.now());
  });
  return sent;
}

/** Hides or shows the page as the browser does when another tab comes in front. */
async function setPageHidden(page: Page, isHidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, isHidden);
}

test('no poll goes out while the page is hidden; showing it again polls at once', async ({
  page,
}) => {
  await signIn(page, DEMO.ana);
  const polls = recordPolls(page);
  await openConversation(page, DEMO.carla);
  await expect.poll(() => polls.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);

  await setPageHidden(page, true);
  // A poll already out when the page went hidden may still be answered.
  await page.waitForTimeout(500);
  const whileHidden = polls.length;
  await page.waitForTimeout(7_000);
  expect(polls.length).toBe(whileHidden);

  await setPageHidden(page, false);
  await expect.poll(() => polls.length, { timeout: 1_000 }).toBe(whileHidden + 1);
  await expect.poll(() => polls.length, { timeout: 5_000 }).toBe(whileHidden + 2);
  const [onShow, next] = polls.slice(-2) as [number, number];
  expect(next - onShow).toBeGreaterThanOrEqual(2_900);
});

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
]) {
  test.describe(`in a ${size.name} window`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the conversation opens at once with a slow service and stays usable when it stops', async ({
      page,
    }, testInfo) => {
      await signIn(page, DEMO.ana);
      await page.route(API, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 4_000));
        await route.continue().catch(() => undefined);
      });
      await openConversation(page, DEMO.carla);
      // No spinner while the first load is out: the composer already takes a message.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      const early = 'Escribo antes de que lleguen los mensajes.';
      await send(page, early, 'Enter');
      await expect(message(page, early)).toBeVisible();
      await keepScreenshot(page, testInfo, `chat-${size.name}-slow`);
      await expect(message(page, '¿A qué hora nos encontramos?')).toBeVisible({ timeout: 15_000 });
      await keepScreenshot(page, testInfo, `chat-${size.name}-loaded`);

      await page.unroute(API);
      await page.route(API, (route) => route.abort('connectionrefused'));
      await send(page, 'Sin conexión.', 'button');
      await expect(page.getByRole('button', { name: NOT_SENT })).not.toHaveCount(0);
      await keepScreenshot(page, testInfo, `chat-${size.name}-stopped`);
      await page.unroute(API);
    });
  });
}
