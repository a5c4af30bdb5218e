import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ServiceClient } from '../backoffice/test/client';
import { launchSeeded } from '../backoffice/test/launch';
import { median, pairedResult, type Bench } from './result';

const ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];
const IN_FLIGHT = 60;
const ROUNDS = 7;
const SIGN_INS = 3;
const BUDGET = 3;

const root = join(import.meta.dirname, '..');

/** The member's sign-ins one after another, each timed. */
async function signIns(member: ServiceClient): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SIGN_INS; i += 1) {
    member.sessionid = '';
    const start = performance.now();
    await member.login('30111222', 'trelvane1');
    times.push(performance.now() - start);
    if (!member.sessionid) throw new Error('the demo member could not sign in');
  }
  return times;
}

/**
 * A member signing in, alone and while five addresses keep sixty registrations each in flight, each
 * one taken (a full password hash each), at the real hashing cost, with the registration limits
 * raised as the launch does: the flood may make the member's sign-in at most three times as slow.
 */
const bench: Bench = async () => {
  const backoffice = await launchSeeded(root, ['--scrypt-cost', '16384']);
  const url = `${backoffice.url}/modules/Mobile/api.php`;
  let flooding = false;
  let answered = 0;
  /** Sets the registrations going; the promise settles once each has had its last answer. */
  const flood = (): Promise<void[]> => {
    flooding = true;
    return Promise.all(
      ADDRESSES.flatMap((from) =>
        Array.from({ length: IN_FLIGHT }, async (_, i) => {
          const attacker = new ServiceClient(url, from);
          while (flooding) {
            await attacker.setRegister({
              firstname: 'Inundación',
              lastname: `${from} ${i}`,
              // A new DNI each time and a taken e-mail: a full hash, and no account.
              dni: String(40_000_000 + answered * IN_FLIGHT + i),
              username: 'ana@example.org',
              password: 'inundacion',
              password2: 'inundacion',
            });
            answered += 1;
          }
        }),
      ),
    );
  };
  let running: Promise<void[]> | undefined;
  try {
    const member = new ServiceClient(url);
    // The member has signed in on this device before: it holds the device cookie.
    await signIns(member);
    const alone: number[] = [];
    const attacked: number[] = [];
    // Each round times both sides, so that a busy spell of the machine falls on both.
    for (let round = 0; round < ROUNDS; round++) {
      alone.push(median(await signIns(member)));
      running = flood();
      await new Promise((resolve) => setTimeout(resolve, 500));
      const before = answered;
      attacked.push(median(await signIns(member)));
      // A flood that got no answers meanwhile would measure nothing.
      if (answered - before < ADDRESSES.length)
        throw new Error(`the flood got ${answered - before} answers`);
      flooding = false;
      await running;
      running = undefined;
    }
    return [
      pairedResult(
        `a member's sign-in during the registration flood (${ADDRESSES.length} addresses x ${IN_FLIGHT} in flight) against alone, median of ${ROUNDS} interleaved rounds`,
        attacked,
        alone,
        'ms',
        BUDGET,
      ),
    ];
  } finally {
    flooding = false;
    await running?.catch(() => undefined);
    backoffice.stop();
  }
};

export default bench;
