// npm test: install what is missing, then type-check, lint, unit tests, the back office's tests
// and the browser journeys. Stops at the first failing step.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled } from './ensure-install.mjs';

const root = join(import.meta.dirname, '..');
process.chdir(root);
ensureInstalled(root);
if (existsSync('backoffice/package-lock.json')) ensureInstalled(join(root, 'backoffice'));

function step(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (run.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(run.status ?? 1);
  }
}

function findTests(dir, suffix = '.test.ts') {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((f) => join(dir, String(f)))
    .filter((f) => f.endsWith(suffix) && !f.includes('node_modules') && statSync(f).isFile())
    .sort();
}

const bin = (name) => join(root, 'node_modules', '.bin', name);

step('Type check (app)', bin('tsc'), ['--noEmit', '-p', '.']);
if (existsSync('backoffice/tsconfig.json')) {
  step('Type check (back office)', bin('tsc'), ['--noEmit', '-p', 'backoffice']);
}
step('Lint', bin('eslint'), ['.', '--max-warnings', '0']);
step('Format', bin('prettier'), ['--check', '.', '--log-level', 'warn']);
step('Unit tests', bin('jest'), ['--ci']);
const backofficeTests = findTests('backoffice/test');
if (backofficeTests.length > 0) {
  step('Back office tests', process.execPath, ['--import', 'tsx', '--test', ...backofficeTests]);
}
step('Build checks', process.execPath, ['--test', ...findTests('scripts', '.test.mjs')]);
if (existsSync('playwright.config.ts')) {
  step('Browser journeys', bin('playwright'), ['test']);
}
console.log('\nAll checks passed.');
