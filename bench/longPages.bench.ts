import { chromium, type Browser, type Page, type Route } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LaunchedBackoffice } from '../backoffice/test/launch';
import { buildAndServeApp, chromiumPath, CHROMIUM_ARGS, watchPressToDrawn } from './browser';
import { pairedResult, type Bench, type BenchResult } from './result';
import { homeTab, scrollFrames, scrollResult, type ScrollFrames } from './scrolling';

/** The page sizes compared: a page as long as a service may send, against a usual long one. */
const LONG = 10_000;
const SHORT = 100;
/** Interleaved rounds (each: the long page, then the short one, for every list). */
const ROUNDS = 7;
/**
 * A list that draws only what is on screen still reads the whole reply before its first row: a
 * hundred times the rows to parse and take in, which costs it 2.5 to 5 times the short page. One
 * that draws every row it holds took 28 to 57 times as long.
 */
const FIRST_ROW_BUDGET = 8;
/**
 * How far a turn of the wheel scrolls both pages. At the usual 120 points the page of 100 events
 * ran out within two seconds: its share counted a hundred frames or fewer, and read 0.3 % in one
 * run and 8.7 % in the next. At this pace every list's page of 100 lasts the whole scroll.
 */
const WHEEL_STEP = 40;

type Rows = unknown[] | Record<string, unknown[]>;

type ListCase = {
  name: string;
  action: string;
  /** The tab shown before, whose rows the list's own rows cannot be taken for. */
  from: string;
  tab: string;
  /** What only this list's rows draw. */
  row: string;
  /** `count` rows made from the rows of the service's first page. */
  grow: (rows: Rows, count: number) => Rows;
};

function asList(rows: Rows): Record<string, unknown>[] {
  return (Array.isArray(rows) ? rows : Object.values(rows).flat()) as Record<string, unknown>[];
}

/** Copies of the template rows under ids of their own, the nth with `change(n)` over it. */
function copies(
  rows: Rows,
  count: number,
  change: (template: Record<string, unknown>, n: number) => Record<string, unknown>,
): Record<string, unknown>[] {
  const templates = asList(rows);
  if (templates.length === 0) throw new Error('the first page brought no row to copy');
  return Array.from({ length: count }, (_, n) => {
    const template = templates[n % templates.length] ?? {};
    return { ...template, ...change(template, n) };
  });
}

const feed = (name: string, action: string, tab: string): ListCase => ({
  name,
  action,
  from: 'Eventos',
  tab,
  row: '[data-testid^="feed-card-"]',
  grow: (rows, count) =>
    copies(rows, count, (item, n) => ({
      id: String(500_000 + n),
      titulo: `${String(item.titulo)} ${n}`,
    })),
});

const LISTS: ListCase[] = [
  {
    name: 'events',
    action: 'getEvents',
    from: 'Posteos',
    tab: 'Eventos',
    row: '[data-testid="event-thumbnail"]',
    // One event a date, so one row each, the dates in order from a day far ahead.
    grow: (rows, count) => {
      const first = Date.UTC(2040, 0, 1);
      const page: Record<string, unknown[]> = {};
      for (const [n, event] of copies(rows, count, (_event, n) => ({
        id: String(500_000 + n),
      })).entries()) {
        const date = new Date(first + n * 86_400_000).toISOString().slice(0, 10);
        page[date] = [{ ...event, date_start: date }];
      }
      return page;
    },
  },
  feed('posts', 'getVinculaciones', 'Posteos'),
  feed('trainings', 'getCapacitaciones', 'Capacitaciones'),
  {
    name: 'conversations',
    action: 'getChats',
    from: 'Eventos',
    tab: 'Conversaciones',
    row: '[data-testid^="chat-"]',
    grow: (rows, count) => copies(rows, count, (_chat, n) => ({ contactid: String(500_000 + n) })),
  },
];

type Reply = { result?: { rows?: Rows } };

/**
 * From now on the list's first page holds `count` rows and every later page none: the list is
 * that long, and stays so however it is scrolled.
 */
async function serveLongPage(page: Page, list: ListCase, count: number): Promise<void> {
  await page.route('**/modules/Mobile/api.php', async (route: Route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
    if (body.action !== list.action) return route.continue();
    const reply = (await (await route.fetch()).json()) as Reply;
    const rows = reply.result?.rows ?? [];
    const none = Array.isArray(rows) ? [] : {};
    const long = Number(body.limit) === 0 ? list.grow(rows, count) : none;
    return route.fulfill({ json: { ...reply, result: { ...reply.result, rows: long } } });
  });
}

type Measure = { firstRowMs: number; scroll: ScrollFrames };

/**
 * Signs in, shows the list's page of `count` rows at 4x CPU and answers how long after the tab's
 * press its first row stood in the page, then the share of long frames while scrolling it.
 */
async function measure(browser: Browser, url: string, list: ListCase, count: number) {
  const page = await homeTab(browser, url, list.from);
  try {
    await serveLongPage(page, list, count);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(watchPressToDrawn(list.row));
    await page.getByRole('tab', { name: list.tab, exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt, null, {
      timeout: 600_000,
    });
    const firstRowMs = await page.evaluate(() => {
      const marks = window as unknown as { drawnAt: number; pressedAt: number };
      return marks.drawnAt - marks.pressedAt;
    });
    await page.waitForLoadState('networkidle', { timeout: 600_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const scroll = await scrollFrames(page, '[data-testid="home-scroll"]', {
      wheelStep: WHEEL_STEP,
    });
    return { firstRowMs, scroll };
  } finally {
    await page.context().close();
  }
}

/**
 * Every home list given one page of 10,000 rows against one of 100, at 4x CPU: the time from the
 * tab's press to its first row drawn, and the share of long frames while scrolling it. What a
 * list draws should grow with what is on screen, not with what it holds.
 */
const bench: Bench = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'trelvane-longpages-'));
  let server: LaunchedBackoffice | undefined;
  let browser: Browser | undefined;
  try {
    server = await buildAndServeApp(dir);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const url = `${server.url}/`;
    const measured = new Map<string, { long: Measure[]; short: Measure[] }>();
    for (const list of LISTS) measured.set(list.name, { long: [], short: [] });
    for (let i = 0; i < ROUNDS; i++) {
      for (const list of LISTS) {
        const sides = measured.get(list.name);
        sides?.long.push(await measure(browser, url, list, LONG));
        sides?.short.push(await measure(browser, url, list, SHORT));
      }
    }
    const lines: BenchResult[] = [];
    for (const list of LISTS) {
      const { long, short } = measured.get(list.name) ?? { long: [], short: [] };
      lines.push(
        pairedResult(
          `web: the ${list.name} list's first row drawn from a page of ${LONG} rows at 4x CPU, against a page of ${SHORT}`,
          long.map((m) => m.firstRowMs),
          short.map((m) => m.firstRowMs),
          'ms',
          FIRST_ROW_BUDGET,
        ),
        scrollResult(
          `web: frames over 32 ms scrolling the ${list.name} list's page of ${LONG} at 4x CPU, against the page of ${SHORT}`,
          long.map((m) => m.scroll),
          short.map((m) => m.scroll),
        ),
      );
    }
    return lines;
  } finally {
    await browser?.close();
    server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
};

export default bench;
