import { join } from 'node:path';
import { launchSeeded } from '../backoffice/test/launch';
import {
  pairAll,
  percentile,
  phase,
  signUpAll,
  startGenerators,
  type Phase,
} from './pollingGenerators';
import { startBareServer } from './bareServer';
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
/** What the floor answers every poll: an empty page of new messages. */
const EMPTY_POLL = JSON.stringify({ success: true, result: { id: 1, rows: [] } });

const root = join(import.meta.dirname, '..');

/** A phase's figures, once every poll of it got its reply. */
async function checked(measured: Promise<Phase>): Promise<Phase> {
  const done = await measured;
  if (done.failed > 0) throw new Error(`${done.failed} polls got no reply`);
  return done;
}

/**
 * Many members poll getMessages as the conversation screen does: signed in, one poll outstanding
 * each, the cursor moving to the newest message received, while some write. Back to back for the
 * throughput; paced like the app (only faster) for the latency. The two alternate, round after
 * round, each paced phase at half the throughput of the phase just before it and measured against
 * it, so that a busy spell of the machine falls on both sides of a round's ratio.
 */
const bench: Bench = async () => {
  const backoffice = await launchSeeded(root);
  const url = `${backoffice.url}/modules/Mobile/api.php`;
  const generators = startGenerators(GENERATORS, MEMBERS);
  const bare = await startBareServer(EMPTY_POLL);
  const bareUrl = `http://127.0.0.1:${bare.port}/modules/Mobile/api.php`;
  try {
    const contacts = await signUpAll(generators, url);
    // Partners `i ^ round` for rounds under SATURATING keep the back-to-back members among
    // themselves, so that their messages move their own cursors.
    await pairAll(generators, contacts, (i) => i ^ (ROUNDS + 1));
    await checked(phase(generators, SATURATING, 0, WARM_UP_MS));
    const saturated: { perSecond: number; p50: number }[] = [];
    const paced: { pause: number; p50: number; p99: number; floorP99: number }[] = [];
    // The floor's connections are opened before they are measured, as the service's were.
    await checked(phase(generators, MEMBERS, 0, WARM_UP_MS, bareUrl));
    for (let round = 1; round <= ROUNDS; round++) {
      // Each round a partner the member has not talked to: every round starts from empty
      // conversations and asks the same of the service as the first did.
      await pairAll(generators, contacts, (i) => i ^ round);
      const full = await checked(phase(generators, SATURATING, 0, PHASE_MS));
      saturated.push({ perSecond: full.perSecond, p50: percentile(full.sorted, 50) });
      const pause = Math.round((MEMBERS * 1000) / (full.perSecond * PACED_LOAD));
      const half = await checked(phase(generators, MEMBERS, pause, PHASE_MS));
      const floor = await checked(phase(generators, MEMBERS, pause, PHASE_MS, bareUrl));
      paced.push({
        pause,
        p50: percentile(half.sorted, 50),
        p99: percentile(half.sorted, 99),
        floorP99: percentile(floor.sorted, 99),
      });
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
      // The machine's own share of the slowest polls: the pauses of this machine and of the
      // polling processes hold up a bare server's polls too. Shown, not held to a budget.
      result(
        `polling getMessages, ${MEMBERS} members at half that rate: p99 latency of a bare node:http server polled alike, median of ${ROUNDS} rounds`,
        median(paced.map((p) => p.floorP99)),
        'ms',
        null,
        null,
      ),
    ];
  } finally {
    for (const g of generators) g.child.kill();
    bare.child.kill();
    backoffice.stop();
  }
};

export default bench;
