// Installs a package folder's dependencies when they are missing or older than its lock file.
// A stamp with the lock file's hash marks a finished install, so an unchanged lock file never
// triggers a reinstall (the back office's SQLite binding takes minutes to compile).
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

function lockHash(dir) {
  return createHash('sha256')
    .update(readFileSync(join(dir, 'package-lock.json')))
    .digest('hex');
}

export function ensureInstalled(dir) {
  const modules = join(dir, 'node_modules');
  const stamp = join(modules, '.trelvane-install');
  const marker = join(modules, '.package-lock.json');
  const hash = lockHash(dir);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  const lockTime = statSync(join(dir, 'package-lock.json')).mtimeMs;
  // An install made by hand right after the lock file was written counts as current.
  const current = existsSync(marker) && statSync(marker).mtimeMs >= lockTime - 5000;
  if (!current) {
    console.log(`Installing packages in ${dir} (npm ci)...`);
    const run = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
    if (run.status !== 0) {
      console.error(`npm ci failed in ${dir}`);
      process.exit(run.status ?? 1);
    }
  }
  writeFileSync(stamp, hash);
}
