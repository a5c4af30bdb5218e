import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBackoffice } from '../backoffice/test/launch';
import type { LoadCommand, LoadReply } from './pollingLoad';
import { median, pairedResult, result, type Bench } from './result';

/** Members signed in; the throughput phase uses the first SATURATING of them. */
const MEMBERS = 256;
const SATURATING = 64;
/**
 * The paced phase offers this share of the throughput measured back to back, so that it asks the
 * same of a fast machine and a slow one; its pauses are the app's 3 s poll, only shorter.
 */
const PACED_LOAD = 0.5;
/** Rounds of one back-to-back phase and one paced phase each; the line is their median. */
const ROUNDS = 9;
const PHASE_MS = 2_000;
const WARM_UP_MS = 1_000;
/** Processes that poll, member `i` in process `i % GENERATORS`, none of them the measuring one. */
const GENERATORS = 4;
/** At half load, the slowest polls come back in half the time of a typical poll at full load. */
const P99_BUDGET = 0.5;

const root = join(import.meta.dirname, '..');

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

type Generator = { child: ChildProcess; members: number[] };

function ask<K extends LoadReply['kind']>(
  generator: Generator,
  command: LoadCommand,
  kind: K,
): Promise<Extract<LoadReply, { kind: K }>> {
  return new Promise((resolve, reject) => {
    const onExit = () => reject(new Error('a polling process stopped'));
    generator.child.once('exit', onExit);
    generator.child.once('message', (reply: LoadReply) => {
      generator.child.off('exit', onExit);
      if (reply.kind === kind) resolve(reply as Extract<LoadReply, { kind: K }>);
      else reject(new Error(reply.kind === 'failed' ? reply.message : `unexpected ${reply.kind}`));
    });
    generator.child.send(command);
  });
}

/** Every generator polls for its share of `active` at once; the throughput is their sum. */
async function phase(generators: Generator[], active: number, pause: number, ms: number) {
  const replies = await Promise.all(
    generators.map((g) =>
      ask(
        g,
        {
          kind: 'poll',
          indexes: g.members.filter((i) => i < active),
          pause,
          stagger: pause / active,
          ms,
        },
        'polled',
      ),
    ),
  );
  const perSecond = replies.reduce((sum, r) => sum + r.latencies.length / r.seconds, 0);
  const sorted = replies.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return { perSecond, sorted };
}

/**
 * Every round gives each member a partner it has not talked to, so that every round starts from
 * empty conversations and asks the same of the service as the first did.
 */
async function pairAnew(generators: Generator[], contacts: string[], round: number) {
  await Promise.all(
    generators.map((g) =>
      ask(
        g,
        {
          kind: 'pair',
          partners: Object.fromEntries(g.members.map((i) => [i, contacts[i ^ round] ?? ''])),
        },
        'paired',
      ),
    ),
  );
}

/**
 * Many members poll getMessages as the conversation screen does: signed in, one poll outstanding
 * each, the cursor moving to the newest message received, while some write. Back to back for the
 * throughput; paced like the app (only faster) for the latency. The two alternate, round after
 * round, each paced phase at half the throughput of the phase just before it and measured against
 * it, so that a busy spell of the machine falls on both sides of a round's ratio.
 */
const bench: Bench = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'trelvane-bench-'));
  const backoffice = await launchBackoffice(root, ['--db', join(dir, 'bench.db'), '--seed']);
  const url = `${backoffice.url}/modules/Mobile/api.php`;
  const generators: Generator[] = Array.from({ length: GENERATORS }, (_, g) => ({
    child: fork(join(import.meta.dirname, 'pollingLoad.ts'), {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    }),
    members: Array.from({ length: MEMBERS }, (_, i) => i).filter((i) => i % GENERATORS === g),
  }));
  try {
    const contacts: string[] = [];
    const signedUp = await Promise.all(
      generators.map((g) => ask(g, { kind: 'signUp', url, indexes: g.members }, 'signedUp')),
    );
    for (const { contacts: signed } of signedUp) {
      for (const [i, contact] of Object.entries(signed)) contacts[Number(i)] = contact;
    }
    // Partners `i ^ round` for rounds under SATURATING keep the back-to-back members among
    // themselves, so that their messages move their own cursors.
    await pairAnew(generators, contacts, ROUNDS + 1);
    await phase(generators, SATURATING, 0, WARM_UP_MS);
    const saturated: { perSecond: number; p50: number }[] = [];
    const paced: { pause: number; p50: number; p99: number }[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      await pairAnew(generators, contacts, round);
      const full = await phase(generators, SATURATING, 0, PHASE_MS);
      saturated.push({ perSecond: full.perSecond, p50: percentile(full.sorted, 50) });
      const pause = Math.round((MEMBERS * 1000) / (full.perSecond * PACED_LOAD));
      const half = await phase(generators, MEMBERS, pause, PHASE_MS);
      paced.push({ pause, p50: percentile(half.sorted, 50), p99: percentile(half.sorted, 99) });
    }
    const pause = median(paced.map((p) => p.pause));
    return [
      result(
        `polling getMessages, ${SATURATING} members back to back: requests per second, median of ${ROUNDS} rounds`,
        median(saturated.map((s) => s.perSecond)),
        'req/s',
        null,
        null,
      ),
      result(
        `polling getMessages, ${MEMBERS} members at half that rate (every ${pause} ms): p50 latency`,
        median(paced.map((p) => p.p50)),
        'ms',
        null,
        null,
      ),
      pairedResult(
        `polling getMessages, ${MEMBERS} members at half that rate: p99 latency, against the p50 of ${SATURATING} back to back, median of ${ROUNDS} interleaved rounds`,
        paced.map((p) => p.p99),
        saturated.map((s) => s.p50),
        'ms',
        P99_BUDGET,
      ),
    ];
  } finally {
    for (const g of generators) g.child.kill();
    backoffice.stop();
    rmSync(dir, { recursive: true, force: true });
  }
};

export default bench;
