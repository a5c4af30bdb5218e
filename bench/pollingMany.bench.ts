import { join } from 'node:path';
import { launchSeeded } from '../backoffice/test/launch';
import { pairAll, percentile, phase, signUpAll, startGenerators } from './pollingGenerators';
import { result, type Bench } from './result';

const MEMBERS = 10_000;
/** Members behind one client address, as phones behind a carrier's shared address. */
const PER_ADDRESS = 40;
/** The app's poll of an open conversation. */
const POLL_EVERY_MS = 3_000;
const WARM_UP_MS = 3_000;
const PHASE_MS = 9_000;
const GENERATORS = 4;
const P99_LIMIT_MS = 100;

const root = join(import.meta.dirname, '..');

/**
 * 10,000 members with a conversation open, each polling getMessages every 3 s on a connection
 * of its own, 40 of them behind each client address, with the back office's own connection
 * limits (the launch raises only those per address): every poll answered, the slowest hundredth
 * within 100 ms.
 */
const bench: Bench = async () => {
  const backoffice = await launchSeeded(root, ['--connections-per-address', '64']);
  const url = `${backoffice.url}/modules/Mobile/api.php`;
  const generators = startGenerators(GENERATORS, MEMBERS);
  try {
    const contacts = await signUpAll(generators, url, PER_ADDRESS);
    // Partners in pairs, so that each one's messages move the other's cursor.
    await pairAll(generators, contacts, (i) => i ^ 1);
    await phase(generators, MEMBERS, POLL_EVERY_MS, WARM_UP_MS);
    const measured = await phase(generators, MEMBERS, POLL_EVERY_MS, PHASE_MS);
    const label = `polling getMessages, ${MEMBERS} members every ${POLL_EVERY_MS / 1000} s on a connection each`;
    return [
      result(`${label}: polls without a reply`, measured.failed, 'polls', null, 0),
      result(`${label}: p99 latency`, percentile(measured.sorted, 99), 'ms', null, P99_LIMIT_MS),
    ];
  } finally {
    for (const g of generators) g.child.kill();
    backoffice.stop();
  }
};

export default bench;
