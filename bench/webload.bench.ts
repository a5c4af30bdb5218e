import { chromium, type Browser, type Request } from '@playwright/test';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { LaunchedBackoffice } from '../backoffice/test/launch';
import { DEMO_MEMBERS } from '../backoffice/src/demoMembers';
import {
  buildAndServeApp,
  buildMiniApp,
  chromiumPath,
  CHROMIUM_ARGS,
  serveStatic,
  throttle,
} from './browser';
import { pairedResult, type Bench } from './result';

/**
 * Rounds of interleaved loads (the app, the blank app, the static form); each line is a median
 * over them.
 */
const ROUNDS = 9;
const SIGN_IN_BUDGET = 1.5;
/** Bytes fetched after "Entrar" until the events show, against those of the replies and pictures. */
const AFTER_SIGN_IN_BUDGET = 1.5;

const root = join(import.meta.dirname, '..');

/** The smallest Expo app there is: one screen with one text. */
const BLANK_APP = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank">Trelvane</Text>
    </View>
  );
}
registerRootComponent(App);
`;

/**
 * The sign-in form without a framework, with the app's two pictures beside it: how near the floor
 * the app and the blank app are is shown, never judged.
 */
function floorPage(dir: string): string {
  const out = join(dir, 'floor');
  mkdirSync(out);
  copyFileSync(join(import.meta.dirname, 'signInFloor.html'), join(out, 'index.html'));
  for (const picture of ['logo.png', 'backopa.png']) {
    copyFileSync(join(root, 'assets', picture), join(out, picture));
  }
  return out;
}

type Load = { drawnMs: number; scriptGzipBytes: number };

/**
 * Marks, in the page, the time at which an element matching `selector` first stands in it. Given
 * as text: the functions this file is compiled to may call helpers that the page does not have.
 */
function watchFor(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    new MutationObserver((_records, observer) => {
      if (window.drawnAt === undefined && document.querySelector(selector)) {
        window.drawnAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  })();`;
}

/**
 * Opens `url` in a fresh browser context (nothing cached) and answers how long after the start of
 * navigation the element `drawn` stood in the page, and the gzip size of the scripts the page had
 * asked for by then (what it loads later, once the form stands, is not part of the form).
 */
async function load(browser: Browser, url: string, drawn: string, slow: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (slow) await throttle(page);
    const bodies = new Map<string, Promise<number>>();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      // A script that arrives after the form stands may still be read when the context closes:
      // its size is not counted, and its failed read must not end the run.
      bodies.set(
        response.url(),
        response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      );
    });
    await page.addInitScript({ content: watchFor(drawn) });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt, null, {
      timeout: 120_000,
    });
    const { drawnMs, scripts } = await page.evaluate(() => {
      const drawnAt = (window as unknown as { drawnAt: number }).drawnAt;
      const asked = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime <= drawnAt)
        .map((entry) => entry.name);
      return { drawnMs: drawnAt, scripts: asked };
    });
    const sizes = await Promise.all(
      scripts.map((script) => bodies.get(script) ?? Promise.resolve(0)),
    );
    return { drawnMs, scriptGzipBytes: sizes.reduce((sum, n) => sum + n, 0) };
  } finally {
    await context.close();
  }
}

type AfterSignIn = { fetched: number; drawnData: number };

/**
 * Signs in on a page whose sign-in form stands and has settled (a member takes that long to type),
 * and adds up the bytes on the wire from "Entrar" until the events tab has drawn its rows and
 * pictures: everything, and the service's replies and the pictures alone.
 */
async function signInBytes(browser: Browser, url: string): Promise<AfterSignIn> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByPlaceholder('DNI', { exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    const member = DEMO_MEMBERS[0];
    await page.getByPlaceholder('DNI', { exact: true }).fill(member.dni);
    await page.getByPlaceholder('Contraseña', { exact: true }).fill(member.password);
    const sizes: Promise<{ bytes: number; isData: boolean }>[] = [];
    const onFinished = (request: Request) => {
      const isData = request.resourceType() === 'image' || request.url().includes('/api.php');
      sizes.push(request.sizes().then((size) => ({ bytes: size.responseBodySize, isData })));
    };
    page.on('requestfinished', onFinished);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByTestId('event-thumbnail').first().waitFor();
    await page.waitForLoadState('networkidle');
    // A request that ends after this is not counted: its sizes, asked for while the context
    // closed, failed unawaited and ended the whole run on a busy machine.
    page.off('requestfinished', onFinished);
    const all = await Promise.all(sizes);
    return {
      fetched: all.reduce((sum, s) => sum + s.bytes, 0),
      drawnData: all.reduce((sum, s) => sum + (s.isData ? s.bytes : 0), 0),
    };
  } finally {
    await context.close();
  }
}

/**
 * The sign-in page's weight and speed against a blank Expo app, both exported for the web the same
 * way in this run and served by the back office: the gzip size of the JavaScript the sign-in page
 * asks for before its form stands, and the time from navigation to the drawn form in headless
 * Chromium, plain and throttled; and what signing in then fetches until the events show.
 */
const bench: Bench = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'trelvane-webload-'));
  const servers: LaunchedBackoffice[] = [];
  let browser: Browser | undefined;
  try {
    const app = await buildAndServeApp(dir);
    servers.push(app);
    const blankServer = await serveStatic(dir, 'blank', buildMiniApp(dir, 'blank', BLANK_APP));
    servers.push(blankServer);
    const floorServer = await serveStatic(dir, 'floor', floorPage(dir));
    servers.push(floorServer);

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    });
    const appForm = 'input[placeholder="DNI"]';
    const blankText = '[data-testid="blank"]';
    // One warm-up load each, so that neither pays for the browser's own start.
    await load(browser, `${app.url}/`, appForm, false);
    await load(browser, `${blankServer.url}/`, blankText, false);
    await load(browser, `${floorServer.url}/`, appForm, false);
    type Sides = { app: Load[]; blank: Load[]; floor: Load[] };
    const plain: Sides = { app: [], blank: [], floor: [] };
    const slow: Sides = { app: [], blank: [], floor: [] };
    const afterSignIn: AfterSignIn[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      plain.app.push(await load(browser, `${app.url}/`, appForm, false));
      plain.blank.push(await load(browser, `${blankServer.url}/`, blankText, false));
      plain.floor.push(await load(browser, `${floorServer.url}/`, appForm, false));
      slow.app.push(await load(browser, `${app.url}/`, appForm, true));
      slow.blank.push(await load(browser, `${blankServer.url}/`, blankText, true));
      slow.floor.push(await load(browser, `${floorServer.url}/`, appForm, true));
      afterSignIn.push(await signInBytes(browser, `${app.url}/`));
    }

    const kb = (loads: Load[]) => loads.map((l) => l.scriptGzipBytes / 1024);
    const ms = (loads: Load[]) => loads.map((l) => l.drawnMs);
    const floorLines = (what: string, plainLoads: Load[], slowLoads: Load[]) => [
      pairedResult(
        `web: navigation to the drawn form of ${what} against a static page holding the sign-in form (shown, not judged)`,
        ms(plainLoads),
        ms(plain.floor),
        'ms',
        null,
      ),
      pairedResult(
        `web: the same for ${what} at 4x CPU and 1.6 Mbps / 150 ms (shown, not judged)`,
        ms(slowLoads),
        ms(slow.floor),
        'ms',
        null,
      ),
    ];
    return [
      pairedResult(
        'web: JavaScript the sign-in page asks for before its form stands, gzip, against a blank Expo app',
        kb(plain.app),
        kb(plain.blank),
        'KB',
        SIGN_IN_BUDGET,
      ),
      pairedResult(
        `web: navigation to the drawn sign-in form, median of ${ROUNDS} interleaved rounds, against a blank Expo app`,
        ms(plain.app),
        ms(plain.blank),
        'ms',
        SIGN_IN_BUDGET,
      ),
      pairedResult(
        `web: the same at 4x CPU and 1.6 Mbps / 150 ms, against a blank Expo app`,
        ms(slow.app),
        ms(slow.blank),
        'ms',
        SIGN_IN_BUDGET,
      ),
      ...floorLines('the app', plain.app, slow.app),
      ...floorLines('the blank Expo app', plain.blank, slow.blank),
      pairedResult(
        'web: bytes fetched from "Entrar" until the events show, against the replies and pictures they draw',
        afterSignIn.map((a) => a.fetched / 1024),
        afterSignIn.map((a) => a.drawnData / 1024),
        'KB',
        AFTER_SIGN_IN_BUDGET,
      ),
    ];
  } finally {
    await browser?.close();
    for (const server of servers) server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
};

export default bench;
