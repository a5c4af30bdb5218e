import type { Page } from '@playwright/test';
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBackoffice, type LaunchedBackoffice } from '../backoffice/test/launch';
import { buildWeb } from '../scripts/serve.mjs';
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';

const REPO_ROOT = join(import.meta.dirname, '..');

/** A port nobody listens on now, for a server whose address must be known before it starts. */
export function freePort(): Promise<number> {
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

/** The machine's own Chromium: a setting, else the one on PATH, else Debian's. */
export function chromiumPath(): string {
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

/** Chromium's switches for the benchmarks: no GPU, no background traffic of its own. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

/** A slow phone on a slow line: 4x slower CPU, 1.6 Mbps each way, 150 ms of latency. */
const THROTTLED = { cpuRate: 4, bytesPerSecond: 1_600_000 / 8, latencyMs: 150 };

export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLED.cpuRate });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLED.latencyMs,
    downloadThroughput: THROTTLED.bytesPerSecond,
    uploadThroughput: THROTTLED.bytesPerSecond,
  });
}

/**
 * Marks, in the page, when the member's next press lands (`pressedAt`) and when, after it, what
 * `drawn` names first stands in the page (`drawnAt`): an element matching a CSS selector, or a
 * text matching a pattern. Given as text: the functions this file is compiled to may call helpers
 * that the page does not have.
 */
export function watchPressToDrawn(drawn: string | RegExp): string {
  const css = typeof drawn === 'string' ? drawn : null;
  const text = typeof drawn === 'string' ? null : [drawn.source, drawn.flags];
  return `(() => {
    const css = ${JSON.stringify(css)};
    const text = ${JSON.stringify(text)};
    const pattern = text && new RegExp(text[0], text[1]);
    window.pressedAt = undefined;
    window.drawnAt = undefined;
    document.addEventListener('pointerdown', () => (window.pressedAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    const holds = (node) => {
      if (css) return document.querySelector(css) !== null;
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let at = node.nodeType === 3 ? node : walker.nextNode(); at; at = walker.nextNode()) {
        if (at.parentElement && pattern.test(at.parentElement.textContent)) return true;
      }
      return false;
    };
    new MutationObserver((records, observer) => {
      if (window.pressedAt === undefined) return;
      const nodes = records.flatMap((r) => (r.type === 'characterData' ? [r.target] : [...r.addedNodes]));
      if (css ? holds(document) : nodes.some(holds)) {
        window.drawnAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })()`;
}

/** Milliseconds from the press on `press` until `drawn` stands in the page. */
export async function pressToDrawn(page: Page, press: () => Promise<void>, drawn: string | RegExp) {
  await page.evaluate(watchPressToDrawn(drawn));
  await press();
  await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt, null, {
    timeout: 120_000,
  });
  return page.evaluate(() => {
    const marks = window as unknown as { drawnAt: number; pressedAt: number };
    return marks.drawnAt - marks.pressedAt;
  });
}

/** The back office on `port` with its demo data in `db`, serving the app's build in `appOut`. */
export function launchApp(
  root: string,
  port: number,
  appOut: string,
  db: string,
): Promise<LaunchedBackoffice> {
  return launchBackoffice(root, ['--port', String(port), '--db', db, '--seed', '--static', appOut]);
}

/** The app built for a port of its own in `dir`, served there by the back office with demo data. */
export async function buildAndServeApp(dir: string): Promise<LaunchedBackoffice> {
  const port = await freePort();
  const appOut = join(dir, 'app-dist');
  buildWeb(appOut, `http://127.0.0.1:${port}/modules/Mobile/api.php`);
  return launchApp(REPO_ROOT, port, appOut, join(dir, 'app.db'));
}

/**
 * The back office serving `folder` with an empty database of its own (`name`.db in `dir`), for
 * the pages the app is set beside; `args` are more of its settings.
 */
export function serveStatic(
  dir: string,
  name: string,
  folder: string,
  args: string[] = [],
): Promise<LaunchedBackoffice> {
  return launchBackoffice(REPO_ROOT, [
    '--db',
    join(dir, `${name}.db`),
    '--static',
    folder,
    ...args,
  ]);
}

/** Builds a one-file Expo app (`index.js`) for the web in `dir`, as this app is built. */
export function buildMiniApp(dir: string, name: string, index: string): string {
  const project = join(dir, name);
  mkdirSync(project);
  const files = {
    'package.json': JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } },
    }),
    'index.js': index,
  };
  for (const [file, text] of Object.entries(files)) writeFileSync(join(project, file), text);
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(project, 'node_modules'));
  const out = join(project, 'dist');
  buildWeb(out, 'http://127.0.0.1:1/unused', project);
  if (!existsSync(join(out, 'index.html'))) throw new Error(`the ${name} app did not build`);
  return out;
}
