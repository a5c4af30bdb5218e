import { appendFileSync } from 'node:fs';

/** One line of the benchmark table; `ratio` is `value / baseline`, measured in the same run. */
export type BenchResult = {
  name: string;
  value: number;
  unit: string;
  baseline: number | null;
  ratio: number | null;
  budget: number | null;
  pass: boolean;
};

/** The middle of a set of timings: steadier than the mean against a stray slow run. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * A line measured in interleaved rounds (one of each side per round, so that a busy spell of the
 * machine falls on both): the value and the baseline are the medians of each side, the ratio the
 * median of the rounds' own ratios. A line under `floor` (in its unit) passes whatever its ratio;
 * one without a budget is shown for its figures and always passes.
 */
export function pairedResult(
  name: string,
  values: number[],
  baselines: number[],
  unit: string,
  budget: number | null,
  floor?: number,
): BenchResult {
  const ratio = median(values.map((v, i) => v / (baselines[i] ?? Number.NaN)));
  const value = median(values);
  return {
    name,
    value,
    unit,
    baseline: median(baselines),
    ratio,
    budget,
    pass: budget === null || ratio <= budget || (floor !== undefined && value <= floor),
  };
}

/** A benchmark module: `bench/*.bench.ts` files default-export one of these. */
export type Bench = () => Promise<BenchResult[]>;

export function result(
  name: string,
  value: number,
  unit: string,
  baseline: number | null,
  budget: number | null,
): BenchResult {
  const ratio = baseline ? value / baseline : null;
  const measured = ratio ?? value;
  return {
    name,
    value,
    unit,
    baseline,
    ratio,
    budget,
    pass: budget === null || measured <= budget,
  };
}

/**
 * Benchmarks that need the React Native test environment run under Jest
 * (`bench/*.jestbench.tsx`); they hand their lines back through this file.
 */
export function report(...lines: BenchResult[]): void {
  const out: unknown = process.env.BENCH_OUT;
  if (typeof out !== 'string' || !out)
    throw new Error('BENCH_OUT is not set: run benchmarks with npm run bench');
  for (const line of lines) appendFileSync(out, JSON.stringify(line) + '\n');
}
