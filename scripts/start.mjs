// npm start: build the web app against the local back office and serve both from one loopback
// port. PORT picks the port (default 8090); EXPO_PUBLIC_SERVICE_URL builds the app against
// another service instead (the local back office still serves the pages).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled } from './ensure-install.mjs';
import { buildWeb, runBackoffice } from './serve.mjs';

const root = join(import.meta.dirname, '..');
process.chdir(root);
ensureInstalled(root);
ensureInstalled(join(root, 'backoffice'));

const port = process.env.PORT || '8090';
const serviceUrl =
  process.env.EXPO_PUBLIC_SERVICE_URL || `http://127.0.0.1:${port}/modules/Mobile/api.php`;

console.log(`Building the web app for ${serviceUrl} ...`);
buildWeb('dist', serviceUrl);
mkdirSync('var', { recursive: true });
runBackoffice(
  [
    '--port',
    port,
    '--db',
    'var/trelvane.db',
    '--seed',
    '--static',
    'dist',
    // The page's policy lets the build reach the service it was made for.
    '--service-url',
    serviceUrl,
  ],
  {
    finally: [
      `Open http://127.0.0.1:${port}/ in a browser.`,
      'Press Ctrl+C here to stop the app and the back office.',
    ],
  },
);
