import { join } from 'node:path';
import { launchSeeded } from '../backoffice/test/launch';
import {
  pairAll,
  percentile,
  phase,
  phases,
  signUpAll,
  startGenerators,
  type Phase,
} from './pollingGenerators';
import { mainThreadCpuMs, startBareServer } from './bareServer';
import { median, pairedResult, result, type Bench } from './result';

/** Members signed in; the throughput phase uses the first SATURATING of them. */
const MEMBERS = 256;
const SATURATING = 64;
/**
 * The paced phase offers this share of the throughput measured back to back, so that it asks the
 * same of a fast machine and a slow one; its pauses are the app's 3 s poll, only shorter.
 */
const PACED_LOAD = 0.5;
/**
 * Rounds of one back-to-back phase and one paced phase each; the line is their median. About one
 * round in six reads twice its run's median or more, however the machine is loaded.
 */
const ROUNDS = 13;
const PHASE_MS = 2_000;
const WARM_UP_MS = 1_000;
/** Processes that poll, member `i` in process `i % GENERATORS`, none of them the measuring one. */
const GENERATORS = 4;
/**
 * At half load, the slowest polls come back within this many times those of a server polled at the
 * same time and as busy answering them (the same CPU time per request on its one thread) that
 * neither queues behind a slow request nor stalls. Measured: beside a test run and 12 processes
 * spinning, 0.70 to 1.24; on a machine less loaded, 1.2 to 2.6 while the log was copied into the
 * database every second and commits beside those copies waited on the disk, 1.10 to 1.37 since
 * it is copied only past its limit or once writes pause; with the service stalled 7 or 10 ms once
 * a second, 2.4 and 2.6.
 */
const P99_BUDGET = 2;
/** What the floor answers every poll: an empty page of new messages. */
const EMPTY_POLL = JSON.stringify({ success: true, result: { id: 1, rows: [] } });

const root = join(import.meta.dirname, '..');

/** A phase's figures, once every poll of it got its reply. */
async function checked(measured: Phase | Promise<Phase>): Promise<Phase> {
  const done = await measured;
  if (done.failed > 0) throw new Error(`${done.failed} polls got no reply`);
  return done;
}

/**
 * Many members poll getMessages as the conversation screen does: signed in, one poll outstanding
 * each, the cursor moving to the newest message received, while some write. Back to back for the
 * throughput; paced like the app (only faster) for the latency, each paced phase at half the
 * throughput of the phase just before it. The slowest paced polls are set beside a floor's polled
 * in the same phase by the same members: a half-busy process is preempted with polls waiting on a
 * busy machine, an idle one is woken at once, so the floor is made as busy as the service and
 * whatever the machine does meanwhile falls on both sides of the round's ratio.
 */
const bench: Bench = async () => {
  const backoffice = await launchSeeded(root);
  const url = `${backoffice.url}/modules/Mobile/api.php`;
  const generators = startGenerators(GENERATORS, MEMBERS);
  const bare = await startBareServer(EMPTY_POLL);
  const bareUrl = `http://127.0.0.1:${bare.port}/modules/Mobile/api.php`;
  /**
   * A paced phase polling the service and the floor at the same time, each with what it cost
   * the server's answering thread per request, in microseconds.
   */
  const paced = async (pause: number) => {
    const pids = [backoffice.pid, bare.child.pid ?? 0];
    const before = pids.map(mainThreadCpuMs);
    const [service, floor] = await Promise.all(
      (await phases(generators, MEMBERS, pause, PHASE_MS, ['', bareUrl])).map(checked),
    );
    if (!service || !floor) throw new Error('a paced phase measured nothing');
    const [serviceCpu = 0, floorCpu = 0] = pids.map(
      (pid, i) => ((mainThreadCpuMs(pid) - (before[i] ?? 0)) * 1000) / (i ? floor : service).sent,
    );
    return { service: { ...service, cpu: serviceCpu }, floor: { ...floor, cpu: floorCpu } };
  };
  try {
    const contacts = await signUpAll(generators, url);
    // Partners `i ^ round` for rounds under SATURATING keep the back-to-back members among
    // themselves, so that their messages move their own cursors.
    await pairAll(generators, contacts, (i) => i ^ (ROUNDS + 1));
    const warm = await checked(phase(generators, SATURATING, 0, WARM_UP_MS));
    // Opens the floor's connections before they are measured, as the service's were, and finds
    // what each costs per request at the paced rate before the floor is told to spend more.
    const first = await paced(Math.round((MEMBERS * 1000) / (warm.perSecond * PACED_LOAD)));
    let cost = first.service.cpu;
    let floorOwn = first.floor.cpu;
    const saturated: { perSecond: number; p50: number }[] = [];
    const rounds: { pause: number; p50: number; p99: number; cpu: number }[] = [];
    const floors: { p99: number; cpu: number }[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      // Each round a partner the member has not talked to: every round starts from empty
      // conversations and asks the same of the service as the first did.
      await pairAll(generators, contacts, (i) => i ^ round);
      const full = await checked(phase(generators, SATURATING, 0, PHASE_MS));
      saturated.push({ perSecond: full.perSecond, p50: percentile(full.sorted, 50) });
      const pause = Math.round((MEMBERS * 1000) / (full.perSecond * PACED_LOAD));
      // The floor spends what the service spent per request in the round before, its own share
      // included, so that the machine preempts the two alike: a half-busy process waits for its
      // turn longer than an idle one.
      const spend = Math.max(0, cost - floorOwn);
      await bare.work(spend);
      const { service, floor } = await paced(pause);
      rounds.push({
        pause,
        p50: percentile(service.sorted, 50),
        p99: percentile(service.sorted, 99),
        cpu: service.cpu,
      });
      floors.push({ p99: percentile(floor.sorted, 99), cpu: floor.cpu });
      cost = service.cpu;
      floorOwn = floor.cpu - spend;
    }
    const pause = median(rounds.map((p) => p.pause));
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
        median(rounds.map((p) => p.p50)),
        'ms',
        null,
        null,
      ),
      pairedResult(
        `polling getMessages, ${MEMBERS} members at half that rate: p99 latency, against a node:http server polled alike that spends the service's CPU time per request, median of ${ROUNDS} interleaved rounds`,
        rounds.map((p) => p.p99),
        floors.map((f) => f.p99),
        'ms',
        P99_BUDGET,
      ),
      // That the floor was as busy as the service: shown, not held to a budget.
      pairedResult(
        `polling getMessages, ${MEMBERS} members at half that rate: CPU time per request on the answering thread, the floor's against the service's, median of ${ROUNDS} rounds`,
        floors.map((f) => f.cpu),
        rounds.map((p) => p.cpu),
        'µs',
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
