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
};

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
  page: async ({ page, request, consoleLines, issuedSessions }, use) => {
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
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
    for (const session of issuedSessions) {
      const leaking = consoleLines.filter((line) => line.includes(session));
      expect(leaking, 'no console line may hold the session identifier').toEqual([]);
    }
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
