// The two halves of serving the app: a web build made for one service address, and the back
// office that serves it.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { clearTimeout, setTimeout } from 'node:timers';

const root = join(import.meta.dirname, '..');

/**
 * Builds the web app into `outDir`; the address is fixed in the bundle at build time. `project`
 * is the app's folder (the benchmarks build a blank app the same way).
 */
export function buildWeb(outDir, serviceUrl, project = root) {
  // --clear: the bundler cache would otherwise keep the address of an earlier build.
  const build = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVICE_URL: serviceUrl },
    },
  );
  if (build.status !== 0) {
    console.error('The web build failed.');
    process.exit(build.status ?? 1);
  }
}

/**
 * Runs the back office in the foreground of this process until it stops or is stopped. `finally`
 * lines are printed once it listens and has said what it has to say, so that they stand last.
 */
export function runBackoffice(args, { finally: closing = [] } = {}) {
  const server = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['backoffice/src/main.ts', ...args],
    {
      cwd: root,
      stdio: ['inherit', closing.length > 0 ? 'pipe' : 'inherit', 'inherit'],
    },
  );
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
