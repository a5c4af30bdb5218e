import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** `pid`: the served process's, for a benchmark that reads what it spent. */
export type LaunchedBackoffice = { url: string; pid: number; stop: () => void };

/**
 * Starts the back office as a process of its own on an ephemeral loopback port, for tests and
 * benchmarks that must talk to it over real HTTP. Resolves with its base address once it listens.
 * `root` is the repository's folder; `args` are the command line's options after `--port`.
 */
export function launchBackoffice(
  root: string,
  args: readonly string[],
): Promise<LaunchedBackoffice> {
  // Built as `npm start` runs it; a build of its own, since a test may run without the scripts.
  const build = spawnSync(process.execPath, [join(root, 'backoffice', 'build.mjs')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  if (build.status !== 0) {
    return Promise.reject(new Error(`the back office did not build: ${String(build.stderr)}`));
  }
  const child = spawn(
    process.execPath,
    [
      join(root, 'backoffice', 'dist', 'main.mjs'),
      '--port',
      '0',
      // Hashing at full cost would make signing in hundreds of members the slow part.
      '--scrypt-cost',
      '1024',
      // Here hundreds of members come from this one address, register there, and write as fast
      // as they can; a launch may lower these again after them.
      '--connections-per-address',
      '1000',
      '--registrations-per-address',
      '100000',
      '--messages-per-minute',
      '1000000',
      '--messages-per-hour',
      '1000000',
      ...args,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const stop = () => {
    child.kill('SIGTERM');
  };
  return new Promise((resolve, reject) => {
    let out = '';
    const collect = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Back office listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found?.[1]) resolve({ url: found[1], pid: child.pid ?? 0, stop });
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('exit', () => reject(new Error(`the back office stopped: ${out}`)));
  });
}

/**
 * A back office of its own on a throw-away database with the demo data, for a benchmark; `stop`
 * also removes the database. `args` are further options of the command line.
 */
export async function launchSeeded(
  root: string,
  args: readonly string[] = [],
): Promise<LaunchedBackoffice> {
  const dir = mkdtempSync(join(tmpdir(), 'trelvane-bench-'));
  try {
    const launched = await launchBackoffice(root, [
      '--db',
      join(dir, 'bench.db'),
      '--seed',
      ...args,
    ]);
    return {
      url: launched.url,
      pid: launched.pid,
      stop: () => {
        launched.stop();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
