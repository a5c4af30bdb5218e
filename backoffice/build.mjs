// The back office runs as JavaScript built from its TypeScript: transpiled at run time, every
// function expression of a request's path would also name itself (a property definition each), and
// a poll makes dozens of them. `node backoffice/build.mjs` builds `dist/main.mjs`; the scripts that
// start the back office build it first, so a change to `src/` is always what runs.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildSync } from 'esbuild';

const here = import.meta.dirname;

/** The built entry point: run it with `node`, with the command line of `src/main.ts`. */
export const BUILT_MAIN = join(here, 'dist', 'main.mjs');

/**
 * Builds `src/main.ts` with everything it imports from `src/` into one module; the packages stay
 * imports, found in `node_modules` beside it. Written only when it changed, and by a rename, so
 * that back offices started at the same time never read a half-written file.
 */
export function buildBackoffice() {
  const [output] = buildSync({
    entryPoints: [join(here, 'src', 'main.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    outfile: BUILT_MAIN,
    write: false,
    logLevel: 'error',
  }).outputFiles;
  let current;
  try {
    current = readFileSync(BUILT_MAIN, 'utf8');
  } catch {
    current = undefined;
  }
  if (current === output.text) return BUILT_MAIN;
  mkdirSync(dirname(BUILT_MAIN), { recursive: true });
  const temporary = `${BUILT_MAIN}.${process.pid}.tmp`;
  writeFileSync(temporary, output.contents);
  renameSync(temporary, BUILT_MAIN);
  return BUILT_MAIN;
}

if (process.argv[1] === import.meta.filename) buildBackoffice();
