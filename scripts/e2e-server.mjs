// The browser journeys' server: a web build made for this port, served by a back office in strict
// mode with test hooks on a throw-away database.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildWeb, runBackoffice } from './serve.mjs';

const port = process.env.E2E_PORT || '8091';
// One build folder per port, so that runs on different ports never overwrite each other's build.
const out = `dist-e2e-${port}`;

buildWeb(out, `http://127.0.0.1:${port}/modules/Mobile/api.php`);
// A fresh database per port, at a place the journeys can name for the admin command.
const dbFolder = join('var', `e2e-${port}`);
rmSync(dbFolder, { recursive: true, force: true });
mkdirSync(dbFolder, { recursive: true });
const db = join(dbFolder, 'e2e.db');
runBackoffice(['--port', port, '--db', db, '--seed', '--strict', '--test-hooks', '--static', out]);
