// The browser journeys' server: a web build made for this port, served by a back office in strict
// mode with test hooks on a throw-away database.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWeb, runBackoffice } from './serve.mjs';

const port = process.env.E2E_PORT || '8091';
// One build folder per port, so that runs on different ports never overwrite each other's build.
const out = `dist-e2e-${port}`;

buildWeb(out, `http://127.0.0.1:${port}/modules/Mobile/api.php`);
const db = join(mkdtempSync(join(tmpdir(), 'trelvane-e2e-')), 'e2e.db');
runBackoffice(['--port', port, '--db', db, '--seed', '--strict', '--test-hooks', '--static', out]);
