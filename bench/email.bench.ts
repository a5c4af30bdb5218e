/*
 * Compares two ways of refusing malformed email addresses: the app's hand-written check and a
 * regular expression with nested repetition. Texts built to one exact length go through both as
 * tinybench tasks, and the mean times are converted to microseconds per call. The check is held to
 * a fixed budget, and the expression is then reported relative to it.
 */
import { Bench as TinyBench } from 'tinybench';
import { isEmailAddress } from '../src/screens/account/emailAddress';
import { result, type Bench } from './result';

/**
 * The separator in `[.-]?` is optional, so a run of letters can be cut anywhere between repeats:
 * `aaa` already splits in four ways, and each further letter doubles that.
 */
const PATTERN = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;

/*
 * Texts of a given length that make the pattern backtrack the most: long runs of word characters
 * that the pattern can split in exponentially many ways, followed by a tail that fails.
 */
const SHAPES: readonly ((length: number) => string)[] = [
  (n) => 'a'.repeat(n - 1) + '!',
  (n) => 'a'.repeat(n - 1) + '@',
  (n) => 'a@' + 'a'.repeat(n - 3) + '!',
  (n) => {
    // At 40 characters this is 19 letters, the @, 19 letters and the `!`; an odd length puts its
    // spare letter after the @.
    const half = Math.floor((n - 2) / 2);
    return 'a'.repeat(half) + '@' + 'a'.repeat(n - 2 - half) + '!';
  },
  (n) => 'a@' + 'a'.repeat(n - 7) + '.aaaa',
  (n) => 'a@' + 'a'.repeat(n - 6) + '.aa!',
];

const SCANNER_ROUNDS = 1000;
const BUDGET_MICROSECONDS = 5;

function texts(length: number): string[] {
  const built = SHAPES.map((shape) => shape(length));
  for (const text of built) {
    if (text.length !== length)
      throw new Error(`a text of ${text.length} characters, not ${length}`);
  }
  return built;
}

const bench: Bench = async () => {
  const long = texts(40);
  const short = texts(24);
  if (long.some(isEmailAddress) || short.some((text) => PATTERN.test(text))) {
    throw new Error('every benchmark text must be refused');
  }

  // Counting acceptances gives the calls a result that is used, and a count other than zero fails
  // the run.
  let accepted = 0;
  const tiny = new TinyBench({ time: 1000, iterations: 5, warmupIterations: 1, warmupTime: 0 });
  tiny.add('scanner', () => {
    for (let round = 0; round < SCANNER_ROUNDS; round++) {
      for (const text of long) if (isEmailAddress(text)) accepted++;
    }
  });
  tiny.add('pattern', () => {
    for (const text of short) if (PATTERN.test(text)) accepted++;
  });
  await tiny.run();
  if (accepted !== 0) throw new Error('a benchmark text was accepted');

  const meanMs = (name: string): number => {
    const task = tiny.getTask(name);
    if (!task || task.result.state !== 'completed') throw new Error(`${name} did not complete`);
    return task.result.latency.mean;
  };
  // One iteration makes 1,000 × 6 calls, so a mean of 6 ms is 6,000 µs over 6,000 calls, or 1 µs
  // each.
  const scannerUs = (meanMs('scanner') * 1000) / (SCANNER_ROUNDS * long.length);
  const patternUs = (meanMs('pattern') * 1000) / short.length;

  return [
    result(
      'email: scanner per call, worst 40-character texts',
      scannerUs,
      'µs',
      null,
      BUDGET_MICROSECONDS,
    ),
    result(
      'email: pattern per call on the same texts at 24 characters, against the scanner at 40',
      patternUs,
      'µs',
      scannerUs,
      null,
    ),
  ];
};

export default bench;
