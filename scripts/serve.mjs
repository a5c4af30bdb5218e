// The two halves of serving the app: a web build made for one service address, and the back
// office that serves it.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { clearTimeout, setTimeout } from 'node:timers';

const root = join(import.meta.dirname, '..');

/**
 * Builds the web app into `outDir`; the address is fixed in the bundle at build time. `project`
 * is the app's folder (the benchmarks build a blank app the same way). The build of this app is
 * checked to carry `serviceUrl` and no other service address; a build that does not fails.
 */
export function buildWeb(outDir, serviceUrl, project = root) {
  const cache = buildCacheFolder(project, outDir);
  const build = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    // --clear: each build starts from an empty cache of its own (see metro.config.js).
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_SERVICE_URL: serviceUrl,
        // Expo's tree shaking (production builds only) leaves out the exports nothing imports:
        // the sign-in page's script is 13 KB (gzip) lighter. It needs the graph optimisation.
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        // One cache folder per output folder: two builds at once never share or clear each
        // other's cache, whatever addresses they are made for.
        TRELVANE_METRO_CACHE: cache,
      },
    },
  );
  // Cleared at the start of the next build anyway: nothing in it is worth keeping.
  rmSync(cache, { recursive: true, force: true });
  if (build.status !== 0) {
    console.error('The web build failed.');
    process.exit(build.status ?? 1);
  }
  if (project !== root) return;
  const problem = wrongServiceAddress(resolve(project, outDir), serviceUrl);
  if (problem) {
    console.error(`The web build in ${outDir} is wrong: ${problem}`);
    process.exit(1);
  }
  cutSharedScript(resolve(project, outDir));
}

const SHARED_SCRIPT_FOLDER = '/_expo/static/js/web/';
const SHARED_SCRIPT_NAME = /^__common-[0-9a-f]+\.js$/;
const SHARED_SCRIPT_TAG =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * Takes the bundler's script of the modules that the parts loaded on first use share off the
 * page, which would load it with the sign-in form, and names it in a meta element instead: the
 * app loads it before the first such part (src/ui/lazyCode.web.ts). A build without such a
 * script is left as it is; one whose page loads it by a tag other than Expo's is a fault, as the
 * cut would leave it on the first page without a word.
 */
export function cutSharedScript(dir) {
  const scripts = join(dir, ...SHARED_SCRIPT_FOLDER.split('/'));
  const shared = readdirSync(scripts).filter((file) => SHARED_SCRIPT_NAME.test(file));
  if (shared.length === 0) return;
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const found = SHARED_SCRIPT_TAG.exec(html);
  if (shared.length > 1 || found?.[1] !== `${SHARED_SCRIPT_FOLDER}${shared[0]}`) {
    throw new Error(
      `Expo's index.html no longer loads ${shared.join(', ')} by ${SHARED_SCRIPT_TAG.source}: ` +
        'cutSharedScript in scripts/serve.mjs must follow how it does',
    );
  }
  const meta = `<meta name="trelvane-lazy-code" content="${found[1]}" />`;
  writeFileSync(page, html.replace(found[0], '').replace('</head>', `  ${meta}\n  </head>`));
}

function buildCacheFolder(project, outDir) {
  const key = createHash('sha256').update(resolve(project, outDir)).digest('hex').slice(0, 16);
  return join(project, 'node_modules', '.cache', 'metro', `build-${key}`);
}

const SERVICE_ADDRESS = /https?:\/\/[^\s"'`]*?\/modules\/Mobile\/api\.php/g;

/**
 * Why the web build in `dir` does not talk to `serviceUrl`, or undefined when it does: its
 * JavaScript must hold that address and no other address of a service.
 */
export function wrongServiceAddress(dir, serviceUrl) {
  const scripts = readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'));
  if (scripts.length === 0) return 'it holds no JavaScript';
  if (!scripts.some((text) => text.includes(serviceUrl))) {
    return `it does not carry the service address ${serviceUrl}`;
  }
  const others = new Set(
    scripts.flatMap((text) => [...text.matchAll(SERVICE_ADDRESS)].map(([found]) => found)),
  );
  others.delete(serviceUrl);
  if (others.size > 0) return `it carries another service address: ${[...others].join(', ')}`;
  return undefined;
}

/**
 * Builds the back office and runs it in the foreground of this process until it stops or is
 * stopped. `finally` lines are printed once it listens and has said what it has to say, so that
 * they stand last.
 */
export function runBackoffice(args, { finally: closing = [] } = {}) {
  // A process of its own: the builder is a package of the back office's, which those who load
  // this module for the web build alone may not have installed.
  const build = spawnSync(process.execPath, [join(root, 'backoffice', 'build.mjs')], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (build.status !== 0) {
    console.error('The back office did not build.');
    process.exit(build.status ?? 1);
  }
  const server = spawn(process.execPath, [join(root, 'backoffice', 'dist', 'main.mjs'), ...args], {
    cwd: root,
    stdio: ['inherit', closing.length > 0 ? 'pipe' : 'inherit', 'inherit'],
  });
  if (closing.length > 0) {
    let said = '';
    let timer;
    const sayClosing = () => {
      if (timer === null) return;
      clearTimeout(timer);
      timer = null;
      console.log(`\n${closing.join('\n')}`);
    };
    server.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (timer === null) return;
      said += chunk.toString();
      // The demo member's line follows the listening line, when the demo password still holds.
      if (/^Demo member/m.test(said)) sayClosing();
      else if (timer === undefined && /Back office listening on/.test(said)) {
        timer = setTimeout(sayClosing, 2000);
      }
    });
  }
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code) => process.exit(code ?? 0));
}
