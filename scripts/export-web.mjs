// npm run web:export: the web build in dist/, for EXPO_PUBLIC_SERVICE_URL or, without it, for the
// local back office the app defaults to. The build is checked to carry that address.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildWeb } from './serve.mjs';

const root = join(import.meta.dirname, '..');
process.chdir(root);

/** The address the app is built with when none is set, as src/config.ts states it. */
function defaultServiceUrl() {
  const config = readFileSync(join(root, 'src', 'config.ts'), 'utf8');
  const found = /DEFAULT_SERVICE_URL = '([^']+)'/.exec(config);
  if (!found) throw new Error('src/config.ts states no DEFAULT_SERVICE_URL');
  return found[1];
}

const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_URL || defaultServiceUrl();
console.log(`Building the web app for ${serviceUrl} into dist/ ...`);
buildWeb('dist', serviceUrl);
