import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBackoffice, type LaunchedBackoffice } from '../backoffice/test/launch';
import { buildWeb } from '../scripts/serve.mjs';
import { median, result, type Bench } from './result';

/** Page loads of each app; the median counts. */
const LOADS = 7;
const SIZE_BUDGET = 5;
const TIME_BUDGET = 4.5;

const root = join(import.meta.dirname, '..');

/** The smallest Expo app there is: one screen with one text. */
const BLANK_APP = {
  'package.json': JSON.stringify({
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({
    expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.js': `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank">Trelvane</Text>
    </View>
  );
}
registerRootComponent(App);
`,
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

function chromiumPath(): string {
  const configured: unknown = process.env.CHROMIUM_PATH;
  if (typeof configured === 'string' && configured !== '') return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

type Load = { drawnMs: number; scriptGzipBytes: number };

/**
 * Opens `url` in a fresh browser context (nothing cached) and answers how long after the start of
 * navigation the element `drawn` stood in the page, and the gzip size of every script loaded by
 * then.
 */
async function load(browser: Browser, url: string, drawn: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const scripts: Promise<number>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      scripts.push(response.body().then((body) => gzipSync(body).length));
    });
    await page.goto(url, { waitUntil: 'commit' });
    const found = await page.waitForFunction(
      (selector) => (document.querySelector(selector) ? performance.now() : 0),
      drawn,
      { polling: 'raf', timeout: 60_000 },
    );
    const drawnMs = await found.jsonValue();
    const sizes = await Promise.all(scripts);
    return { drawnMs, scriptGzipBytes: sizes.reduce((sum, n) => sum + n, 0) };
  } finally {
    await context.close();
  }
}

/**
 * The sign-in page's weight and speed against a blank Expo app, both exported for the web the same
 * way in this run and served by the back office: the gzip size of the JavaScript the login page
 * loads, and the time from navigation to the drawn login form in headless Chromium.
 */
const bench: Bench = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'trelvane-webload-'));
  const servers: LaunchedBackoffice[] = [];
  let browser: Browser | undefined;
  try {
    // The service address is built into the app: its port is chosen first.
    const port = await freePort();
    const appOut = join(dir, 'app-dist');
    buildWeb(appOut, `http://127.0.0.1:${port}/modules/Mobile/api.php`);

    const blank = join(dir, 'blank');
    mkdirSync(blank);
    for (const [name, text] of Object.entries(BLANK_APP)) writeFileSync(join(blank, name), text);
    symlinkSync(join(root, 'node_modules'), join(blank, 'node_modules'));
    const blankOut = join(blank, 'dist');
    buildWeb(blankOut, 'http://127.0.0.1:1/unused', blank);
    if (!existsSync(join(blankOut, 'index.html'))) throw new Error('the blank app did not build');

    const app = await launchBackoffice(root, [
      '--port',
      String(port),
      '--db',
      join(dir, 'app.db'),
      '--seed',
      '--static',
      appOut,
    ]);
    servers.push(app);
    const blankServer = await launchBackoffice(root, [
      '--db',
      join(dir, 'blank.db'),
      '--static',
      blankOut,
    ]);
    servers.push(blankServer);

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    // One warm-up load each, so that neither pays for the browser's own start.
    await load(browser, `${app.url}/`, 'input[placeholder="DNI"]');
    await load(browser, `${blankServer.url}/`, '[data-testid="blank"]');
    const appLoads: Load[] = [];
    const blankLoads: Load[] = [];
    for (let i = 0; i < LOADS; i++) {
      appLoads.push(await load(browser, `${app.url}/`, 'input[placeholder="DNI"]'));
      blankLoads.push(await load(browser, `${blankServer.url}/`, '[data-testid="blank"]'));
    }
    const appKb = median(appLoads.map((l) => l.scriptGzipBytes)) / 1024;
    const blankKb = median(blankLoads.map((l) => l.scriptGzipBytes)) / 1024;
    return [
      result(
        'web: JavaScript the login page loads, gzip, against a blank Expo app',
        appKb,
        'KB',
        blankKb,
        SIZE_BUDGET,
      ),
      result(
        `web: navigation to the drawn login form in headless Chromium, median of ${LOADS}, against a blank Expo app`,
        median(appLoads.map((l) => l.drawnMs)),
        'ms',
        median(blankLoads.map((l) => l.drawnMs)),
        TIME_BUDGET,
      ),
    ];
  } finally {
    await browser?.close();
    for (const server of servers) server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
};

export default bench;
