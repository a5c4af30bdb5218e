/*
 * Runs the benchmarks beside it and prints one table of their lines, as text or, with `--json`, as
 * JSON. `*.bench.ts` modules run one after another in this process; `*.jestbench.tsx` files then
 * run in a Jest child process, which hands its lines back through a temporary file. A line that
 * does not pass makes the exit code 1.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Bench, BenchResult } from './result';

const here = __dirname;
const asJson = process.argv.includes('--json');
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));

/**
 * Arguments match as substrings of the file name: `ping` selects `pollingPing.bench.ts`. With none
 * given, each file is selected.
 */
function selected(file: string): boolean {
  return only.length === 0 || only.some((o) => file.includes(o));
}

/**
 * `pass` is set by hand, since `result()` passes a line that has no budget.
 */
function broken(name: string): BenchResult {
  return { name, value: 0, unit: '', baseline: null, ratio: null, budget: null, pass: false };
}

async function inProcess(): Promise<BenchResult[]> {
  const lines: BenchResult[] = [];
  for (const file of readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts') && selected(f))
    .sort()) {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: Bench };
    try {
      lines.push(...(await mod.default()));
    } catch (error) {
      // One broken benchmark fails the run without hiding what the others measured.
      console.error(error);
      lines.push(broken(`${file} broke before it measured (its error is above)`));
    }
  }
  return lines;
}

function underJest(): BenchResult[] {
  const files = readdirSync(here).filter((f) => f.endsWith('.jestbench.tsx') && selected(f));
  if (files.length === 0) return [];
  // `report()` appends to this path, given as BENCH_OUT. The file does not exist until a first
  // line is reported, hence the check before reading.
  const out = join(mkdtempSync(join(tmpdir(), 'bench-')), 'lines.jsonl');
  const run = spawnSync(
    process.execPath,
    [
      join(here, '..', 'node_modules', 'jest', 'bin', 'jest.js'),
      '--config',
      join(here, 'jest.bench.config.js'),
      '--runInBand',
      ...files,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, BENCH_OUT: out } },
  );
  const lines = existsSync(out)
    ? readFileSync(out, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as BenchResult)
    : [];
  // A benchmark that broke under Jest fails the run as a line of its own: the lines measured
  // before it, here and in this process, are still printed.
  if (run.status !== 0) {
    lines.push(broken('a benchmark under Jest failed (its error is above)'));
  }
  return lines;
}

/**
 * Three significant digits below 100, whole numbers from there: 2.5 gives "2.50", 1234.6 gives
 * "1235".
 */
function fmt(n: number | null): string {
  if (n === null) return '-';
  return Math.abs(n) >= 100 ? n.toFixed(0) : n.toPrecision(3);
}

async function main(): Promise<void> {
  // `inProcess` is awaited first, so the two kinds never compete for the machine.
  const lines = [...(await inProcess()), ...underJest()];
  if (asJson) {
    console.log(JSON.stringify(lines, null, 2));
  } else {
    for (const l of lines) {
      const ratio = l.ratio === null ? '' : `  ratio ${fmt(l.ratio)}`;
      const budget = l.budget === null ? '' : `  budget ${fmt(l.budget)}`;
      console.log(
        `${l.pass ? 'ok  ' : 'FAIL'} ${l.name}: ${fmt(l.value)} ${l.unit}${ratio}${budget}`,
      );
    }
  }
  process.exitCode = lines.every((l) => l.pass) ? 0 : 1;
}

// tsx runs this file as CommonJS (the package has no "type": "module"): no top-level await.
void main();
