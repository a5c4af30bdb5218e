import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LaunchedBackoffice } from '../backoffice/test/launch';
import { DEMO_MEMBERS } from '../backoffice/src/demoMembers';
import { buildAndServeApp, chromiumPath, CHROMIUM_ARGS, pressToDrawn, throttle } from './browser';
import { pairedResult, type Bench } from './result';

/** Interleaved rounds; each line is a median over them. */
const ROUNDS = 7;
/** "Entrar" to the first event, against a page doing the same two fetches: plain, then slow. */
const SIGN_IN_BUDGET = { plain: 2, slow: 1.5 };
/**
 * A screen opened the first time against the same screen opened again in the same visit: its
 * code is in by then, and what is left is its draw. React's hold of a Suspense reveal (300 ms
 * after its fallback) would make the first opening several times the second.
 */
const FIRST_OPENING_BUDGET = 1.5;

const API_PATH = '/modules/Mobile/api.php';
const member = DEMO_MEMBERS[0];
const partner = DEMO_MEMBERS[2];

/** What the app sent after "Entrar", to be sent again by the page doing the same fetches. */
type SignInFetches = { login: string; events: string; session: string };

/**
 * A page holding a button "Entrar" that sends the app's own two requests (the sign-in, then the
 * events with the session it gave) and draws the first event's picture: the least a browser
 * can do between "Entrar" and the first event.
 */
function sameFetchesPage(fetches: SignInFetches): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{font-family:sans-serif;margin:0}img{width:48px;height:48px;border-radius:24px}</style>
</head><body><button id="entrar">Entrar</button><script>
const fetches = ${JSON.stringify(fetches)};
const post = (body) =>
  fetch(${JSON.stringify(API_PATH)}, { method: 'POST', body }).then((reply) => reply.json());
document.getElementById('entrar').addEventListener('click', async () => {
  const login = await post(fetches.login);
  const session = String(login.result.login.session);
  const events = await post(fetches.events.split(fetches.session).join(session));
  const [first] = Object.values(events.result.rows)[0];
  const row = document.createElement('div');
  const picture = document.createElement('img');
  picture.src = first.imagenes[0];
  picture.dataset.testid = 'event-thumbnail';
  row.append(picture, first.subject);
  document.body.append(row);
});
</script></body></html>`;
}

async function signInForm(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByPlaceholder('DNI', { exact: true }).fill(member.dni);
  await page.getByPlaceholder('Contraseña', { exact: true }).fill(member.password);
  // The form loads the screens a sign-in leads to while the member types.
  await page.waitForLoadState('networkidle');
}

/** The app's own requests after "Entrar", and the session the service gave. */
async function recordSignIn(browser: Browser, url: string): Promise<SignInFetches> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const bodies = new Map<string, string>();
    // The session is read from the events request that carries it, not from the sign-in's reply:
    // a reply's body asked for after the first event is drawn could be gone from the browser.
    page.on('request', (request) => {
      if (!request.url().endsWith(API_PATH)) return;
      const body = request.postData() ?? '';
      const sent = JSON.parse(body) as { _operation?: string; action?: string };
      const name = sent.action ?? sent._operation ?? '';
      if (!bodies.has(name)) bodies.set(name, body);
    });
    await signInForm(page, url);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByTestId('event-thumbnail').first().waitFor();
    const login = bodies.get('login');
    const events = bodies.get('getEvents');
    const session = events && (JSON.parse(events) as { _session?: string })._session;
    if (!login || !events || !session) throw new Error('the sign-in sent no sign-in or events');
    return { login, events, session };
  } finally {
    await context.close();
  }
}

const entrar = (page: Page) => () =>
  page.getByRole('button', { name: 'Entrar', exact: true }).click();

async function appSignIn(browser: Browser, url: string, slow: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (slow) await throttle(page);
    await signInForm(page, url);
    return await pressToDrawn(page, entrar(page), '[data-testid="event-thumbnail"]');
  } finally {
    await context.close();
  }
}

type Openings = { conversation: [number, number]; event: [number, number] };

/**
 * Signs in and opens a conversation twice and an event twice (back to the list between), timing
 * each from the press on its row to its content drawn.
 */
async function openings(browser: Browser, url: string): Promise<Openings> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await signInForm(page, url);
    await entrar(page)();
    await page.getByTestId('event-thumbnail').first().waitFor();
    await page.waitForLoadState('networkidle');
    const back = () => page.getByRole('button', { name: 'Volver', exact: true }).click();
    const openEvent = () =>
      pressToDrawn(
        page,
        () => page.getByText('Taller de fotografía de productos', { exact: true }).click(),
        // The event's date line, drawn once its record is in.
        /^\S{3}, \d\d de \S{3} de \d{4} \/ 15:00$/,
      );
    const event: [number, number] = [await openEvent(), 0];
    await back();
    event[1] = await openEvent();
    await back();
    await page.getByRole('tab', { name: 'Conversaciones', exact: true }).click();
    const partnerName = `${partner.firstname} ${partner.lastname}`;
    await page.getByText(partnerName, { exact: true }).first().waitFor();
    // A member takes a moment to choose, as long as the list takes to settle.
    await page.waitForLoadState('networkidle');
    const openConversation = () =>
      pressToDrawn(
        page,
        () => page.getByText(partnerName, { exact: true }).first().click(),
        /^¿A qué hora nos encontramos\?$/,
      );
    const conversation: [number, number] = [await openConversation(), 0];
    await back();
    conversation[1] = await openConversation();
    return { conversation, event };
  } finally {
    await context.close();
  }
}

/**
 * The waits after a press: "Entrar" to the first event drawn, against a page doing the same two
 * fetches, plain and on a slow phone and line; and the first opening of a conversation and of an
 * event, against opening them again.
 */
const bench: Bench = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'trelvane-waits-'));
  let server: LaunchedBackoffice | undefined;
  let browser: Browser | undefined;
  try {
    server = await buildAndServeApp(dir);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const appUrl = `${server.url}/`;
    // Served from the app's own address, so that its requests go where the app's go.
    const pageUrl = `${server.url}/same-fetches.html`;
    const fetches = await recordSignIn(browser, appUrl);
    const html = sameFetchesPage(fetches);
    const served = async (on: Browser, slow: boolean) => {
      const context = await on.newContext({ viewport: { width: 390, height: 844 } });
      try {
        await context.route(pageUrl, (route) =>
          route.fulfill({ contentType: 'text/html', body: html }),
        );
        const page = await context.newPage();
        if (slow) await throttle(page);
        await page.goto(pageUrl);
        await page.waitForLoadState('networkidle');
        return await pressToDrawn(page, entrar(page), '[data-testid="event-thumbnail"]');
      } finally {
        await context.close();
      }
    };
    const plain = { app: [] as number[], page: [] as number[] };
    const slow = { app: [] as number[], page: [] as number[] };
    const conversation = { first: [] as number[], again: [] as number[] };
    const event = { first: [] as number[], again: [] as number[] };
    for (let i = 0; i < ROUNDS; i++) {
      plain.app.push(await appSignIn(browser, appUrl, false));
      plain.page.push(await served(browser, false));
      slow.app.push(await appSignIn(browser, appUrl, true));
      slow.page.push(await served(browser, true));
      const opened = await openings(browser, appUrl);
      conversation.first.push(opened.conversation[0]);
      conversation.again.push(opened.conversation[1]);
      event.first.push(opened.event[0]);
      event.again.push(opened.event[1]);
    }
    return [
      pairedResult(
        `web: "Entrar" to the first event drawn, median of ${ROUNDS} interleaved rounds, against a page doing the same two fetches`,
        plain.app,
        plain.page,
        'ms',
        SIGN_IN_BUDGET.plain,
      ),
      pairedResult(
        'web: the same at 4x CPU and 1.6 Mbps / 150 ms, against that page',
        slow.app,
        slow.page,
        'ms',
        SIGN_IN_BUDGET.slow,
      ),
      pairedResult(
        'web: a conversation opened the first time, press to its messages drawn, against opening it again',
        conversation.first,
        conversation.again,
        'ms',
        FIRST_OPENING_BUDGET,
      ),
      pairedResult(
        'web: an event opened the first time, press to its date drawn, against opening it again',
        event.first,
        event.again,
        'ms',
        FIRST_OPENING_BUDGET,
      ),
    ];
  } finally {
    await browser?.close();
    server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
};

export default bench;
