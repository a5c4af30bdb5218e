// npm test: install what is missing, then type-check, lint, unit tests, the back office's tests
// and the browser journeys. Stops at the first failing step.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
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

// The run takes half the processors and leaves the rest to what else the machine runs (another
// run, the app, a benchmark): a run that takes them all makes everything beside it miss its
// timings, itself included.
const half = String(Math.max(1, Math.floor(availableParallelism() / 2)));

step('Type check (app)', bin('tsc'), ['--noEmit', '-p', '.']);
if (existsSync('backoffice/tsconfig.json')) {
  step('Type check (back office)', bin('tsc'), ['--noEmit', '-p', 'backoffice']);
}
step('Lint', bin('eslint'), ['.', '--max-warnings', '0']);
step('Format', bin('prettier'), ['--check', '.', '--log-level', 'warn']);
step('Unit tests', bin('jest'), ['--ci', `--maxWorkers=${half}`]);
const backofficeTests = findTests('backoffice/test');
if (backofficeTests.length > 0) {
  step('Back office tests', process.execPath, [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${half}`,
    ...backofficeTests,
  ]);
}
step('Build checks', process.execPath, [
  '--test',
  `--test-concurrency=${half}`,
  ...findTests('scripts', '.test.mjs'),
]);
if (existsSync('playwright.config.ts')) {
  step('Browser journeys', bin('playwright'), ['test']);
}
console.log('\nAll checks passed.');
