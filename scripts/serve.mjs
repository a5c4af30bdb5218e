// The two halves of serving the app: a web build made for one service address, and the back
// office that serves it.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/** Builds the web app into `outDir`; the address is fixed in the bundle at build time. */
export function buildWeb(outDir, serviceUrl) {
  // --clear: the bundler cache would otherwise keep the address of an earlier build.
  const build = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVICE_URL: serviceUrl },
    },
  );
  if (build.status !== 0) {
    console.error('The web build failed.');
    process.exit(build.status ?? 1);
  }
}

/** Runs the back office in the foreground of this process until it stops or is stopped. */
export function runBackoffice(args) {
  const server = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['backoffice/src/main.ts', ...args],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code) => process.exit(code ?? 0));
}
