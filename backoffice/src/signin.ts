import { HASH_RANK, type App } from './app';
import { dniKey, MAX_PASSWORD_LENGTH, signIn, type Member } from './members';
import { keyedDigest, newSecret, sameDigest } from './secrets';
import type { Settings } from './settings';

export type SignInOutcome =
  | { kind: 'signed-in'; sessionId: string; member: Member; device: string }
  | { kind: 'wrong' }
  | { kind: 'refused' }
  | { kind: 'busy' };

/**
 * Successful sign-ins of one account within the hour that may go first as "known": a member signs
 * in now and then, so signing in often buys no place ahead of others.
 */
const KNOWN_SIGN_INS_PER_HOUR = 3;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long the answer to a pair's `failures`-th wrong password waits: doubling, up to a cap. */
export function failureDelay(settings: Settings, failures: number): number {
  const over = failures - settings.loginFreeFailures;
  return over > 0
    ? Math.min(settings.loginDelayBaseMs * 2 ** (over - 1), settings.loginDelayMaxMs)
    : 0;
}

/**
 * A device cookie: when it was issued, a nonce, and the service's signature of both with the DNI
 * that signed in. It proves a past successful sign-in of that account from this device, nothing
 * more: the password is still needed.
 */
export function deviceCookie(app: App, dni: string): string {
  const issued = String(app.settings.now());
  const nonce = newSecret().slice(0, 22);
  return `${issued}.${nonce}.${keyedDigest(app.codeKey, `device ${dni} ${issued} ${nonce}`)}`;
}

/** The nonce of a device cookie that the account's member was given and that has not expired. */
function deviceOf(app: App, dni: string, cookie: string | undefined): string | undefined {
  const [issued = '', nonce = '', signature = '', ...rest] = (cookie ?? '').split('.');
  if (rest.length > 0 || !/^\d{1,15}$/.test(issued) || !/^[\w-]{22}$/.test(nonce)) return undefined;
  const age = app.settings.now() - Number(issued);
  if (age < 0 || age > app.settings.deviceCookieDays * 86_400_000) return undefined;
  const expected = keyedDigest(app.codeKey, `device ${dni} ${issued} ${nonce}`);
  return sameDigest(signature, expected) ? nonce : undefined;
}

/**
 * Signs in with back-off against guessing. Failures are counted per account, per client address
 * and per pair of the two. A pair's wrong answers come later and later after its first few, and
 * then the pair is refused for the window; so is an address that failed on too many accounts, and
 * an account that failed too often, for addresses that failed on it. A right password is never
 * delayed. The member's own device (its device cookie) is held to its own failures alone, so that
 * others' guesses cannot lock it out. Hashes go first for a device or an address that signed in to
 * the account before (unless it signed in often lately), then for clients with at most one recent
 * failure, so the real member gets in at once during a flood from elsewhere. A sign-in that finds
 * no hash within the longest wait is answered as busy.
 */
export async function guardedSignIn(
  app: App,
  username: string,
  password: string,
  token: string,
  address: string,
  cookie: string | undefined,
): Promise<SignInOutcome> {
  const { loginFailures: failures, loginInFlight: inFlight, hashing, knownPairs } = app.guards;
  const { signInsHour } = app.guards;
  const settings = app.settings;
  // Counted under the DNI as it is compared: another spelling of its zeros is the same account.
  const dni = dniKey(username).slice(0, 40);
  const account = `account:${dni}`;
  const from = `address:${address}`;
  const pair = `pair:${dni} ${address}`;
  const nonce = deviceOf(app, dni, cookie);
  const device = nonce === undefined ? undefined : `device:${nonce}`;
  /** A key's failures, counting its other attempts being hashed now as failures. */
  const counted = (key: string) => failures.count(key) + (inFlight.get(key) ?? 0);
  const trusted = () => device !== undefined && counted(device) < settings.loginPairLimit;
  const blocked = () =>
    !trusted() &&
    (failures.count(from) >= settings.loginAddressLimit ||
      counted(pair) >= settings.loginPairLimit ||
      (counted(pair) > 0 && failures.count(account) >= settings.loginAccountLimit));
  if (blocked()) return { kind: 'refused' };
  const known =
    (trusted() || knownPairs.count(`${dni} ${address}`) > 0) &&
    signInsHour.count(dni) < KNOWN_SIGN_INS_PER_HOUR;
  // A typo is no flood: one failure of the pair (and of the address) still ranks as a stranger's,
  // so that others' floods of wrong passwords, which fill the last rank, never turn it away.
  const rank = known
    ? HASH_RANK.known
    : counted(pair) <= 1 && failures.count(from) <= 1
      ? HASH_RANK.stranger
      : HASH_RANK.failing;
  const slot = await hashing.wait(rank, address);
  if (slot === 'busy') return { kind: 'busy' };
  // Looked at again: guesses sent at once have failed meanwhile.
  if (slot === 'turned-away' || blocked()) {
    if (typeof slot === 'function') slot();
    return { kind: 'refused' };
  }
  const release = slot;
  const asDevice = trusted() && device !== undefined ? device : undefined;
  const own = asDevice ?? pair;
  const ownFailures = failures.count(own);
  inFlight.set(own, (inFlight.get(own) ?? 0) + 1);
  let signedIn: Awaited<ReturnType<typeof signIn>>;
  try {
    // No stored password is longer, so such a guess needs no hash to be wrong.
    signedIn =
      password.length > MAX_PASSWORD_LENGTH
        ? undefined
        : await signIn(app, username, password, token);
  } finally {
    release();
    const left = (inFlight.get(own) ?? 1) - 1;
    if (left > 0) inFlight.set(own, left);
    else inFlight.delete(own);
  }
  if (signedIn) {
    if (!asDevice) {
      // The pair has shown it knows the password: its own failures are forgiven everywhere.
      failures.add(account, -ownFailures);
      failures.add(from, -ownFailures);
    }
    failures.forget(own);
    knownPairs.add(`${dni} ${address}`);
    signInsHour.add(dni);
    return { kind: 'signed-in', ...signedIn, device: deviceCookie(app, dni) };
  }
  // A trusted device's typos count against it alone; anyone else's everywhere.
  for (const key of asDevice ? [asDevice] : [account, from, pair]) failures.add(key);
  const delay = failureDelay(settings, ownFailures + 1);
  if (delay > 0) await sleep(delay);
  return { kind: 'wrong' };
}
