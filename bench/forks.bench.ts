import { chromium, type Browser, type Page } from '@playwright/test';
import { once } from 'node:events';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBackoffice, type LaunchedBackoffice } from '../backoffice/test/launch';
import { DEMO_MEMBERS } from '../backoffice/src/demoMembers';
import playwrightConfig from '../playwright.config';
import { buildWeb, cutSharedScript, wrongServiceAddress } from '../scripts/serve.mjs';
import { throttle } from './browser';
import { pairedResult, type Bench } from './result';

/*
 * The web build's forks of libraries and of the bundler's output, each measured against the app
 * built in the same run with that one fork undone (the library's or Expo's own way back in its
 * place), in interleaved rounds. A fork that does not pay for itself here goes.
 */

const ROUNDS = 9;
/**
 * What each fork must save at the least, as a ratio to the app with it undone. Bytes are the same
 * in every round; a time's budget leaves room for a busy machine, under a gain a member would see.
 */
const BUDGETS = { sharedScript: 0.99, iconBytes: 0.8, iconMs: 0.8, shimBytes: 0.9, shimMs: 0.85 };

const root = join(import.meta.dirname, '..');
const shimTable = join(root, 'src', 'platform', 'shims', 'shims.config.js');

/** The icons as @expo/vector-icons draws them on the web: its components and whole fonts. */
const LIBRARY_ICONS = `import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { IconProps } from './iconTypes';

export function Icon({ size = 24, family, ...props }: IconProps) {
  return family === 'Ionicons' ? (
    <Ionicons aria-hidden {...props} name={props.name} size={size} />
  ) : (
    <FontAwesome aria-hidden {...props} name={props.name} size={size} />
  );
}
`;

/** A namespace shim undone: the library gets the whole namespace it asks for. */
const WHOLE_NAMESPACE = "export * from 'react-native-web';\n";

/**
 * One fork undone: the project's files it replaces (with their text) or removes (null), and
 * whether the page keeps the bundler's script of shared modules. Each file must be there to be
 * undone: a fork that moved fails here, rather than measuring the app against itself.
 */
type Undo = { files: Record<string, string | null>; keepsSharedScript?: boolean };

function shimFiles(): Record<string, string> {
  const table = createRequire(import.meta.url)(shimTable) as { shim: string }[];
  return Object.fromEntries(
    table.map(({ shim }) => [`src/platform/shims/${shim}`, WHOLE_NAMESPACE]),
  );
}

const UNDONE = {
  shims: { files: shimFiles() },
  sharedScript: { files: {}, keepsSharedScript: true },
  iconSubsets: {
    files: { 'src/ui/Icon.web.tsx': LIBRARY_ICONS, 'src/ui/lazyIcons.ts': 'export {};\n' },
  },
} satisfies Record<string, Undo>;

type Variant = keyof typeof UNDONE | 'app';

/** What the web build reads of the project. */
const PROJECT_FILES = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'index.ts',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  'tsconfig.json',
];

/** The app built for `serviceUrl` into `out`, with `undo`'s fork undone in a copy of it. */
function buildUndone(dir: string, name: string, undo: Undo, serviceUrl: string, out: string) {
  const project = join(dir, `${name}-project`);
  mkdirSync(project);
  for (const file of PROJECT_FILES)
    cpSync(join(root, file), join(project, file), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  for (const [file, text] of Object.entries(undo.files)) {
    if (!existsSync(join(project, file))) {
      throw new Error(`${file} is gone: bench/forks.bench.ts must follow the fork "${name}"`);
    }
    if (text === null) rmSync(join(project, file));
    else writeFileSync(join(project, file), text);
  }
  buildWeb(out, serviceUrl, project);
  const problem = wrongServiceAddress(out, serviceUrl);
  if (problem) throw new Error(`the build without "${name}" is wrong: ${problem}`);
  if (!undo.keepsSharedScript) cutSharedScript(out);
}

async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  server.close();
  return port;
}

/**
 * Marks in the page (`window.formAt`, `window.iconsAt`) when the sign-in form first stands, and
 * when it stands with its icons drawn: at least `glyphs` icon glyphs (characters of the fonts'
 * private area) in the page, and no font still loading. Polled at every frame; given as text, as
 * the page has none of the helpers this file is compiled to.
 */
function watchForm(glyphs: number): string {
  return `(() => {
    const isGlyph = (node) => /^[\\ue000-\\uf8ff]$/.test(node.textContent ?? '');
    // Drawn in its font: the face that has the glyph is loaded, not merely asked for.
    const isInFont = (node) =>
      document.fonts.check('16px ' + getComputedStyle(node).fontFamily, node.textContent);
    const tick = () => {
      const form = document.querySelector('input[placeholder="DNI"]');
      if (form && window.formAt === undefined) window.formAt = performance.now();
      const drawn = [...document.querySelectorAll('[aria-hidden="true"]')].filter(isGlyph);
      if (form && drawn.length >= ${glyphs} && drawn.every(isInFont)) {
        window.iconsAt = performance.now();
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

type Marks = { formAt?: number; iconsAt?: number };
type FormLoad = { formMs: number; iconsMs: number; scriptBytes: number; allBytes: number };

/** The bytes on the wire (as the server sent them) of what the page had asked for by `at`. */
function bytesAskedBy(page: Page, at: number, scriptsOnly: boolean): Promise<number> {
  return page.evaluate(
    ({ at, scriptsOnly }) =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.startTime <= at && (!scriptsOnly || entry.name.endsWith('.js')))
        .reduce((sum, entry) => sum + entry.encodedBodySize, 0),
    { at, scriptsOnly },
  );
}

/**
 * Opens the app in a fresh browser context (nothing cached) and answers when, after the start of
 * navigation, its sign-in form stood, and stood with its icons drawn; and the bytes the page had
 * asked for by then: its scripts by the form, everything by the icons.
 */
async function openForm(browser: Browser, url: string, glyphs: number, slow: boolean) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (slow) await throttle(page);
    await page.addInitScript({ content: watchForm(glyphs) });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as Marks).iconsAt, null, { timeout: 120_000 });
    const { formMs, iconsMs } = await page.evaluate(() => {
      const marks = window as Marks;
      return { formMs: marks.formAt ?? Number.NaN, iconsMs: marks.iconsAt ?? Number.NaN };
    });
    // Whatever was asked for by then has come: the marks wait for the scripts and the fonts.
    await page.waitForLoadState('load');
    const load: FormLoad = {
      formMs,
      iconsMs,
      scriptBytes: await bytesAskedBy(page, formMs, true),
      allBytes: await bytesAskedBy(page, iconsMs, false),
    };
    return load;
  } finally {
    await context.close();
  }
}

/** How many icon glyphs the app's sign-in page draws. */
async function signInGlyphs(browser: Browser, url: string): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.goto(url);
    await page.getByPlaceholder('DNI', { exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    const count = await page.evaluate(
      () =>
        [...document.querySelectorAll('[aria-hidden="true"]')].filter((node) =>
          /^[\ue000-\uf8ff]$/.test(node.textContent ?? ''),
        ).length,
    );
    if (count === 0) throw new Error('the sign-in page draws no icon');
    return count;
  } finally {
    await page.close();
  }
}

type SignIn = { ms: number; scriptBytes: number };

/**
 * Opens the app and signs in as soon as the form stands (at 4x CPU and on the slow line when
 * `slow`), and answers the time from "Entrar" until the first event is drawn, and the bytes of
 * the scripts fetched from opening the app until then.
 */
async function signIn(browser: Browser, url: string, slow: boolean): Promise<SignIn> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (slow) await throttle(page);
    await page.goto(url);
    const member = DEMO_MEMBERS[0];
    await page.getByPlaceholder('DNI', { exact: true }).fill(member.dni);
    await page.getByPlaceholder('Contraseña', { exact: true }).fill(member.password);
    const start = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByTestId('event-thumbnail').first().waitFor({ timeout: 60_000 });
    const drawn = await page.evaluate(() => performance.now());
    return { ms: drawn - start, scriptBytes: await bytesAskedBy(page, drawn, true) };
  } finally {
    await context.close();
  }
}

/** Interleaved rounds of `measure` on the app and on `other`: each side's values, in order. */
async function rounds<T>(count: number, measure: (variant: Variant) => Promise<T>, other: Variant) {
  const sides = { app: [] as T[], undone: [] as T[] };
  for (let i = 0; i < count; i++) {
    sides.app.push(await measure('app'));
    sides.undone.push(await measure(other));
  }
  return sides;
}

const kb = (bytes: number) => bytes / 1024;

const bench: Bench = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'trelvane-forks-'));
  const servers: LaunchedBackoffice[] = [];
  let browser: Browser | undefined;
  try {
    const urls = {} as Record<Variant, string>;
    for (const variant of ['app', ...Object.keys(UNDONE)] as Variant[]) {
      // The service address is built into the app: its port is chosen first.
      const port = await freePort();
      const serviceUrl = `http://127.0.0.1:${port}/modules/Mobile/api.php`;
      const out = join(dir, `${variant}-dist`);
      if (variant === 'app') buildWeb(out, serviceUrl);
      else buildUndone(dir, variant, UNDONE[variant], serviceUrl, out);
      const server = await launchBackoffice(root, [
        '--port',
        String(port),
        '--db',
        join(dir, `${variant}.db`),
        '--seed',
        '--static',
        out,
      ]);
      servers.push(server);
      urls[variant] = `${server.url}/`;
    }

    const launched = await chromium.launch(playwrightConfig.use?.launchOptions);
    browser = launched;
    const glyphs = await signInGlyphs(launched, urls.app);
    const open = (slow: boolean) => (variant: Variant) =>
      openForm(launched, urls[variant], glyphs, slow);
    // One warm-up load each, so that none pays for the browser's own start.
    for (const variant of Object.keys(urls) as Variant[]) await open(false)(variant);

    const cutPlain = await rounds(ROUNDS, open(false), 'sharedScript');
    const iconsPlain = await rounds(ROUNDS, open(false), 'iconSubsets');
    const iconsSlow = await rounds(ROUNDS, open(true), 'iconSubsets');
    const shimsPath = await rounds(ROUNDS, (v) => signIn(launched, urls[v], true), 'shims');

    const side = <T>(sides: { app: T[]; undone: T[] }, read: (value: T) => number) =>
      [sides.app.map(read), sides.undone.map(read)] as const;
    return [
      pairedResult(
        "web fork, the shared modules' script off the first page: scripts on the wire before the sign-in form stands, against Expo's page",
        ...side(cutPlain, (l) => kb(l.scriptBytes)),
        'KB',
        BUDGETS.sharedScript,
      ),
      pairedResult(
        "web fork, icon subsets in the scripts: bytes on the wire until the sign-in form stands with its icons, against @expo/vector-icons' whole fonts",
        ...side(iconsPlain, (l) => kb(l.allBytes)),
        'KB',
        BUDGETS.iconBytes,
      ),
      pairedResult(
        'web fork, the same: navigation to the sign-in form with its icons at 4x CPU and 1.6 Mbps / 150 ms, against the whole fonts',
        ...side(iconsSlow, (l) => l.iconsMs),
        'ms',
        BUDGETS.iconMs,
      ),
      pairedResult(
        'web fork, namespace shims: scripts on the wire from opening the app until the first event after "Entrar", against the libraries\' whole React Native Web',
        ...side(shimsPath, (s) => kb(s.scriptBytes)),
        'KB',
        BUDGETS.shimBytes,
      ),
      pairedResult(
        'web fork, the same: "Entrar" to the first event at 4x CPU and 1.6 Mbps / 150 ms, signing in as soon as the form stands',
        ...side(shimsPath, (s) => s.ms),
        'ms',
        BUDGETS.shimMs,
      ),
    ];
  } finally {
    await browser?.close();
    for (const server of servers) server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
};

export default bench;
