// npm run bench: install what is missing (the benchmarks start the back office, whose packages
// live in a folder of their own), then run the benchmarks with the arguments given.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled } from './ensure-install.mjs';

const root = join(import.meta.dirname, '..');
ensureInstalled(root);
if (existsSync(join(root, 'backoffice', 'package-lock.json'))) {
  ensureInstalled(join(root, 'backoffice'));
}
const run = spawnSync(
  join(root, 'node_modules', '.bin', 'tsx'),
  [join(root, 'bench', 'run.ts'), ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
process.exit(run.status ?? 1);
