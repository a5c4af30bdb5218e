import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ServiceClient, resultOf } from '../backoffice/test/client';
import { launchBackoffice } from '../backoffice/test/launch';
import { result, type Bench } from './result';

/** Members signed in; the throughput phase uses the first SATURATING of them. */
const MEMBERS = 256;
const SATURATING = 64;
/**
 * The paced phase offers this share of the throughput measured back to back, so that it asks the
 * same of a fast machine and a slow one; its pauses are the app's 3 s poll, only shorter.
 */
const PACED_LOAD = 0.5;
const PHASE_MS = 3_000;
const MAX_POLLS = 40_000;
/** One poll in this many is preceded by a message, so cursors keep moving. */
const WRITE_EVERY = 10;
/** At half load, the slowest polls come back in half the time of a typical poll at full load. */
const P99_BUDGET = 0.5;

const root = join(import.meta.dirname, '..');

type Member = { client: ServiceClient; partner: string; conversation: string; dni: string };

async function signUp(url: string, i: number): Promise<Member> {
  const client = new ServiceClient(url);
  const dni = String(50_000_000 + i);
  await client.setRegister({
    firstname: 'Socia',
    lastname: `Número ${i}`,
    dni,
    username: `socia${i}@example.org`,
    password: 'bench-pass',
    password2: 'bench-pass',
  });
  await client.login(dni, 'bench-pass');
  if (!client.sessionid) throw new Error(`member ${i} could not sign in`);
  return { client, partner: '', conversation: '', dni };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Each member keeps one poll outstanding, with its own cursor, pausing `pause` ms after each reply. */
async function pollFor(members: Member[], pause: number) {
  const latencies: number[] = [];
  const start = performance.now();
  const deadline = start + PHASE_MS;
  let polls = 0;
  await Promise.all(
    members.map(async (m, i) => {
      if (pause > 0) await sleep((pause * i) / members.length);
      while (polls < MAX_POLLS && performance.now() < deadline) {
        polls += 1;
        if (polls % WRITE_EVERY === 0) await m.client.sendChat(m.conversation, `mensaje ${polls}`);
        const t0 = performance.now();
        const reply = await m.client.getMessages(m.partner);
        latencies.push(performance.now() - t0);
        if (reply.status !== 200) throw new Error(`poll failed: ${reply.text}`);
        if (pause > 0) await sleep(pause);
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  return { perSecond: latencies.length / seconds, sorted: latencies.sort((a, b) => a - b) };
}

/**
 * Many members poll getMessages as the conversation screen does: signed in, one poll outstanding
 * each, the cursor moving to the newest message received, while some write. Back to back for the
 * throughput; paced like the app (only faster) for the latency.
 */
const bench: Bench = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'trelvane-bench-'));
  const backoffice = await launchBackoffice(root, ['--db', join(dir, 'bench.db'), '--seed']);
  const url = `${backoffice.url}/modules/Mobile/api.php`;
  try {
    const members = await Promise.all(Array.from({ length: MEMBERS }, (_, i) => signUp(url, i)));
    members.forEach((m, i) => {
      m.partner = members[i ^ 1]?.client.contactid ?? '';
    });
    for (const m of members) {
      m.conversation = String(resultOf(await m.client.getMessages(m.partner)).id);
    }
    const saturated = await pollFor(members.slice(0, SATURATING), 0);
    const pause = Math.round((MEMBERS * 1000) / (saturated.perSecond * PACED_LOAD));
    const paced = await pollFor(members, pause);
    return [
      result(
        `polling getMessages, ${SATURATING} members back to back: requests per second`,
        saturated.perSecond,
        'req/s',
        null,
        null,
      ),
      result(
        `polling getMessages, ${MEMBERS} members at half that rate (every ${pause} ms): p50 latency`,
        percentile(paced.sorted, 50),
        'ms',
        null,
        null,
      ),
      result(
        `polling getMessages, ${MEMBERS} members at half that rate: p99 latency, against the p50 of ${SATURATING} back to back`,
        percentile(paced.sorted, 99),
        'ms',
        percentile(saturated.sorted, 50),
        P99_BUDGET,
      ),
    ];
  } finally {
    backoffice.stop();
    rmSync(dir, { recursive: true, force: true });
  }
};

export default bench;
