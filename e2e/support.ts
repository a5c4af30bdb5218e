import { join } from 'node:path';
import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { DEMO_MEMBERS } from '../backoffice/src/demoMembers';

export { expect };

export type Member = { name: string; dni: string; password: string; email: string };

type DemoMember = (typeof DEMO_MEMBERS)[number];

const member = ({ firstname, lastname, dni, password, email }: DemoMember): Member => ({
  name: `${firstname} ${lastname}`,
  dni,
  password,
  email,
});

const [ana, bruno, carla] = DEMO_MEMBERS;

/** The back office's demo members, as its seed has them. */
export const DEMO = {
  ana: member(ana),
  bruno: member(bruno),
  carla: member(carla),
} satisfies Record<string, Member>;

/** Where a journey looks for what a member sees: the locators of one part of the page. */
export type Scope = Pick<
  Locator,
  'getByText' | 'getByPlaceholder' | 'getByLabel' | 'getByTestId' | 'getByRole' | 'locator'
>;

// A screen covered by another one in the stack, and the side menu while closed, stay in the page
// under an ancestor marked aria-hidden (and are not drawn).
const UNCOVERED = ':not([aria-hidden="true"], [aria-hidden="true"] *)';

/**
 * The shown screen: what the app draws and no screen covers. Alerts are drawn outside it, in a
 * layer of their own (see `alertBox`).
 */
export function shown(page: Page): Scope {
  const app = page.locator('#root');
  const uncovered = page.locator(UNCOVERED);
  return {
    getByText: (text, options) => app.getByText(text, options).and(uncovered),
    getByPlaceholder: (text, options) => app.getByPlaceholder(text, options).and(uncovered),
    getByLabel: (text, options) => app.getByLabel(text, options).and(uncovered),
    getByTestId: (testId) => app.getByTestId(testId).and(uncovered),
    locator: (selector, options) => app.locator(selector, options).and(uncovered),
    // Roles already leave out whatever is hidden from assistive technology.
    getByRole: (role, options) => app.getByRole(role, options),
  };
}

/** The busy overlay of a screen whose request is out: a progress indicator with its text. */
export function busyOverlay(page: Page): Locator {
  return page.getByRole('progressbar');
}

/** The alert that is up: the app shows one at a time, above every screen. */
export function alertBox(page: Page): Locator {
  return page.getByRole('alert');
}

export type OutboxMessage = { dni: string; email: string; code: string; createdAt: string };

type Fixtures = {
  /** Every console line the page wrote during the test. */
  consoleLines: string[];
  /** Session identifiers that the service handed to the page during the test. */
  issuedSessions: Set<string>;
  /** Passwords that the page sent to the service during the test (signing in, a new password). */
  sentPasswords: Set<string>;
};

/** The passwords a request body carries: of a sign-in, a registration or a password change. */
function collectPasswords(body: string | null, into: Set<string>): void {
  let request: unknown;
  try {
    request = JSON.parse(body ?? '');
  } catch {
    return;
  }
  if (!request || typeof request !== 'object') return;
  const { password, values } = request as { password?: unknown; values?: { password?: unknown } };
  for (const value of [password, values?.password]) {
    if (typeof value === 'string' && value !== '') into.add(value);
  }
}

/** A secret as it may leak: as it is, URL-encoded, or Base64-encoded (plain and URL-safe). */
function leakForms(secret: string): string[] {
  const base64 = Buffer.from(secret, 'utf8').toString('base64');
  const forms = [
    secret,
    encodeURIComponent(secret),
    base64,
    base64.replace(/=+$/, ''),
    Buffer.from(secret, 'utf8').toString('base64url'),
  ];
  return [...new Set(forms)];
}

/** The lines of `lines` that hold a secret in any of its forms. */
export function linesHolding(lines: readonly string[], secrets: Iterable<string>): string[] {
  const forms = [...secrets].flatMap(leakForms);
  return lines.filter((line) => forms.some((form) => line.includes(form)));
}

function collectSessions(value: unknown, into: Set<string>): void {
  if (!value || typeof value !== 'object') return;
  const login = (value as { result?: { login?: { session?: unknown } } }).result?.login;
  if (login && typeof login.session === 'string' && login.session !== '') into.add(login.session);
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  consoleLines: async ({}, use) => {
    await use([]);
  },
  // eslint-disable-next-line no-empty-pattern
  issuedSessions: async ({}, use) => {
    await use(new Set());
  },
  // eslint-disable-next-line no-empty-pattern
  sentPasswords: async ({}, use) => {
    await use(new Set());
  },
  page: async ({ page, request, consoleLines, issuedSessions, sentPasswords }, use) => {
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
    page.on('request', (sent) => {
      if (sent.url().endsWith('/modules/Mobile/api.php')) {
        collectPasswords(sent.postData(), sentPasswords);
      }
    });
    // What every alert said while it was up: a message on screen must not hold a secret either.
    const shownTexts: string[] = [];
    await page.exposeFunction('__noteShownText', (text: string) => shownTexts.push(text));
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const note = (window as unknown as { __noteShownText?: (t: string) => unknown })
          .__noteShownText;
        if (typeof note !== 'function') return;
        for (const box of document.querySelectorAll('[role="alert"]')) {
          if (box instanceof HTMLElement) void note(box.innerText);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    page.on('response', (response) => {
      if (!response.url().endsWith('/modules/Mobile/api.php')) return;
      response
        .json()
        .then((body: unknown) => collectSessions(body, issuedSessions))
        .catch(() => undefined);
    });
    await resetBackoffice(request);
    await use(page);
    // A stored session counts too: it may have been issued by an earlier page load.
    const stored = await page
      .evaluate(() => window.localStorage.getItem('@velmora:sessionId'))
      .catch(() => null);
    if (stored) issuedSessions.add(stored);
    const secrets = [...issuedSessions, ...sentPasswords];
    expect(
      linesHolding(consoleLines, secrets),
      'no console line may hold a session identifier or a password, plain or encoded',
    ).toEqual([]);
    const onScreen = await page
      .locator('body')
      .innerText()
      .catch(() => '');
    expect(
      linesHolding([onScreen, ...shownTexts], secrets),
      'no text on screen may hold a session identifier or a password, plain or encoded',
    ).toEqual([]);
    expect(await contractViolations(request), 'the app must speak the service contract').toEqual(
      [],
    );
  },
});

export async function resetBackoffice(request: APIRequestContext): Promise<void> {
  const reply = await request.post('/__reset');
  expect(reply.ok(), 'the back office must reset').toBeTruthy();
}

export async function contractViolations(request: APIRequestContext): Promise<unknown[]> {
  const reply = await request.get('/__contract');
  const body = (await reply.json()) as { violations: unknown[] };
  return body.violations;
}

export async function outbox(request: APIRequestContext): Promise<OutboxMessage[]> {
  const reply = await request.get('/__outbox');
  const body = (await reply.json()) as { messages: OutboxMessage[] };
  return body.messages;
}

/** Opens the app and signs in through the login form; resolves once the home screen shows. */
export async function signIn(page: Page, member: Member): Promise<void> {
  await page.goto('/');
  await signInHere(page, member);
}

/** Signs in on the login screen that is shown, without reloading the app. */
export async function signInHere(page: Page, member: Member): Promise<void> {
  await shown(page).getByPlaceholder('DNI', { exact: true }).fill(member.dni);
  await shown(page).getByPlaceholder('Contraseña', { exact: true }).fill(member.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(shown(page).getByLabel('Conversaciones')).toBeVisible();
}

/**
 * Signs `member` in and opens the conversation with `other` from the conversations tab; answers
 * its composer, once it is there.
 */
export async function openConversationWith(
  page: Page,
  member: Member,
  other: Member,
): Promise<Locator> {
  await signIn(page, member);
  await shown(page).getByRole('tab', { name: 'Conversaciones', exact: true }).click();
  await shown(page).getByText(other.name, { exact: true }).click();
  const composer = shown(page).getByPlaceholder('Envía un mensaje');
  await expect(composer).toBeVisible();
  return composer;
}

/** The session identifier the app keeps in the browser's storage. */
export function storedSession(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('@velmora:sessionId'));
}

/** A screenshot kept with the test's results (not committed). */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The database of the back office that the journeys run against (scripts/e2e-server.mjs). */
export function journeyDatabase(): string {
  const configured: unknown = process.env.E2E_PORT;
  const port = typeof configured === 'string' && configured !== '' ? configured : '8091';
  return join(process.cwd(), 'var', `e2e-${port}`, 'e2e.db');
}
