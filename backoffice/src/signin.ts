import type { App } from './app';
import { MAX_PASSWORD_LENGTH, signIn, type Member } from './members';
import type { Settings } from './settings';

export type SignInOutcome =
  | { kind: 'signed-in'; sessionId: string; member: Member }
  | { kind: 'wrong' }
  | { kind: 'refused' };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long the answer to a pair's `failures`-th wrong password waits: doubling, up to a cap. */
export function failureDelay(settings: Settings, failures: number): number {
  const over = failures - settings.loginFreeFailures;
  return over > 0
    ? Math.min(settings.loginDelayBaseMs * 2 ** (over - 1), settings.loginDelayMaxMs)
    : 0;
}

/**
 * Signs in with back-off against guessing. Failures are counted per account, per client address
 * and per pair of the two. A pair's wrong answers come later and later after its first few, and
 * then the pair is refused for the window; so is an address that failed on too many accounts, and
 * an account that failed too often, for addresses that failed on it. A right password is never
 * delayed, and a client with no recent failures has its hash computed ahead of the others, so the
 * real member gets in at once during a flood from elsewhere.
 */
export async function guardedSignIn(
  app: App,
  username: string,
  password: string,
  token: string,
  address: string,
): Promise<SignInOutcome> {
  const { loginFailures: failures, loginInFlight: inFlight, loginHashing } = app.guards;
  const settings = app.settings;
  const dni = username.trim().slice(0, 40);
  const account = `account:${dni}`;
  const from = `address:${address}`;
  const pair = `pair:${dni} ${address}`;
  /** The pair's failures, counting its other attempts being hashed now as failures. */
  const pairCount = () => failures.count(pair) + (inFlight.get(pair) ?? 0);
  const blocked = () =>
    failures.count(from) >= settings.loginAddressLimit ||
    pairCount() >= settings.loginPairLimit ||
    (pairCount() > 0 && failures.count(account) >= settings.loginAccountLimit);
  if (blocked()) return { kind: 'refused' };
  const release = await loginHashing.take(pairCount() === 0 && failures.count(from) === 0 ? 0 : 1);
  // Looked at again: guesses sent at once have failed meanwhile.
  if (!release || blocked()) {
    release?.();
    return { kind: 'refused' };
  }
  const pairFailures = failures.count(pair);
  inFlight.set(pair, (inFlight.get(pair) ?? 0) + 1);
  let signedIn: Awaited<ReturnType<typeof signIn>>;
  try {
    // No stored password is longer, so such a guess needs no hash to be wrong.
    signedIn =
      password.length > MAX_PASSWORD_LENGTH
        ? undefined
        : await signIn(app, username, password, token);
  } finally {
    release();
    const left = (inFlight.get(pair) ?? 1) - 1;
    if (left > 0) inFlight.set(pair, left);
    else inFlight.delete(pair);
  }
  if (signedIn) {
    // The pair has shown it knows the password: its own failures are forgiven everywhere.
    failures.add(account, -pairFailures);
    failures.add(from, -pairFailures);
    failures.forget(pair);
    return { kind: 'signed-in', ...signedIn };
  }
  for (const key of [account, from, pair]) failures.add(key);
  const delay = failureDelay(settings, pairFailures + 1);
  if (delay > 0) await sleep(delay);
  return { kind: 'wrong' };
}
