import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LaunchedBackoffice } from '../backoffice/test/launch';
import {
  buildAndServeApp,
  buildMiniApp,
  chromiumPath,
  CHROMIUM_ARGS,
  serveStatic,
} from './browser';
import type { Bench } from './result';
import {
  addLongLists,
  expectPicturesDrawn,
  homeTab,
  LONG_LISTS,
  PLAIN_LIST_APP,
  scrollFrames,
  scrollResult,
  type ScrollFrames,
} from './scrolling';

/**
 * Scrolling rounds (each: the events, a plain list, the posts, a plain list). One round counts a
 * hundred frames or so, and where the pages land in them moves its share: the line sums the
 * frames of all eleven (see `scrollResult`).
 */
const SCROLL_ROUNDS = 11;

/**
 * The events and the posts feeds scrolled at 4x CPU, each against a plain React Native Web list
 * of as many pictures, built and served the same way in this run.
 */
const bench: Bench = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'trelvane-scrolling-'));
  const servers: LaunchedBackoffice[] = [];
  let browser: Browser | undefined;
  try {
    const app = await buildAndServeApp(dir);
    servers.push(app);
    // The plain list shows the app's pictures, which its page may load only from a service it is
    // told of: without it the page's policy blocked every picture, and the list drew none.
    const listServer = await serveStatic(
      dir,
      'list',
      buildMiniApp(dir, 'plainlist', PLAIN_LIST_APP),
      ['--service-url', `${app.url}/modules/Mobile/api.php`],
    );
    servers.push(listServer);

    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    // Each plain list shows the pictures of the list it stands for, every row its own: a few
    // pictures over and over would be drawn from the browser's cache after the first rows.
    const pictures = addLongLists(join(dir, 'app.db'));
    const plainList = (list: keyof typeof pictures, tall: boolean) =>
      `${listServer.url}/?rows=${LONG_LISTS[list]}&tall=${tall ? 1 : 0}` +
      `&base=${encodeURIComponent(`${app.url}/media/`)}&pictures=${pictures[list].join(',')}`;
    const scrolls = { events: [] as ScrollFrames[], posts: [] as ScrollFrames[] };
    const plainScrolls = { events: [] as ScrollFrames[], posts: [] as ScrollFrames[] };
    for (let i = 0; i < SCROLL_ROUNDS; i++) {
      for (const [list, tab] of [
        ['events', 'Eventos'],
        ['posts', 'Posteos'],
      ] as const) {
        const page = await homeTab(browser, `${app.url}/`, tab);
        await expectPicturesDrawn(page);
        scrolls[list].push(await scrollFrames(page, '[data-testid="home-scroll"]'));
        await page.context().close();
        const plainPage = await browser.newPage({ viewport: { width: 390, height: 844 } });
        await plainPage.goto(plainList(list, list === 'posts'));
        await plainPage.waitForLoadState('networkidle');
        await expectPicturesDrawn(plainPage);
        plainScrolls[list].push(await scrollFrames(plainPage, '[data-testid="list"]'));
        await plainPage.close();
      }
    }
    return [
      scrollResult(
        `web: frames over 32 ms scrolling the events list (${LONG_LISTS.events} events) at 4x CPU, against a plain list of as many pictures`,
        scrolls.events,
        plainScrolls.events,
      ),
      scrollResult(
        `web: the same for the posts feed (${LONG_LISTS.posts} cards), against a plain list of as many picture cards`,
        scrolls.posts,
        plainScrolls.posts,
      ),
    ];
  } finally {
    await browser?.close();
    for (const server of servers) server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
};

export default bench;
