// The browser journeys' server: a web build made for this port, served by a back office in strict
// mode with test hooks on a throw-away database.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
process.chdir(root);
const port = process.env.E2E_PORT || '8091';
const out = 'dist-e2e';

const build = spawnSync(
  join(root, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'web', '--output-dir', out, '--clear'],
  {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_SERVICE_URL: `http://127.0.0.1:${port}/modules/Mobile/api.php`,
    },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const db = join(mkdtempSync(join(tmpdir(), 'trelvane-e2e-')), 'e2e.db');
const server = spawn(
  join(root, 'node_modules', '.bin', 'tsx'),
  [
    'backoffice/src/main.ts',
    '--port',
    port,
    '--db',
    db,
    '--seed',
    '--strict',
    '--test-hooks',
    '--static',
    out,
  ],
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
