// npm start: build the web app against the local back office and serve both from one loopback
// port. PORT picks the port (default 8090); EXPO_PUBLIC_SERVICE_URL builds the app against
// another service instead (the local back office still serves the pages).
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled } from './ensure-install.mjs';

const root = join(import.meta.dirname, '..');
process.chdir(root);
ensureInstalled(root);
ensureInstalled(join(root, 'backoffice'));

const port = process.env.PORT || '8090';
const serviceUrl =
  process.env.EXPO_PUBLIC_SERVICE_URL || `http://127.0.0.1:${port}/modules/Mobile/api.php`;

console.log(`Building the web app for ${serviceUrl} ...`);
const build = spawnSync(
  join(root, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
  {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVICE_URL: serviceUrl },
  },
);
if (build.status !== 0) {
  console.error('The web build failed.');
  process.exit(build.status ?? 1);
}

mkdirSync('var', { recursive: true });
const server = spawn(
  join(root, 'node_modules', '.bin', 'tsx'),
  [
    'backoffice/src/main.ts',
    '--port',
    port,
    '--db',
    'var/trelvane.db',
    '--seed',
    '--static',
    'dist',
  ],
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
