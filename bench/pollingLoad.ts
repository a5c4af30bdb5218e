import { performance } from 'node:perf_hooks';
import { ServiceClient, resultOf, signUp } from '../backoffice/test/client';

/**
 * One of the polling benchmark's load generators, a process of its own: it signs in its share of
 * the members and polls for them when told, timing each poll. Kept apart from the process that
 * launches and sums up, and from the other generators, so that a pause of one client process (its
 * garbage collection, a burst of replies to parse) holds up a few members' polls, not all of them.
 */

/** What the benchmark asks of a generator, one message at a time, each answered once. */
export type LoadCommand =
  /** `perAddress`: members that share a client address (none given: all from this machine's own). */
  | { kind: 'signUp'; url: string; indexes: number[]; perAddress?: number }
  | { kind: 'pair'; partners: Record<number, string> }
  /**
   * `urls`: the servers polled at the same time, each alike: "" for the service, else a floor
   * to set the service beside.
   */
  | { kind: 'poll'; indexes: number[]; pause: number; stagger: number; ms: number; urls: string[] };

export type LoadReply =
  | { kind: 'signedUp'; contacts: Record<number, string> }
  | { kind: 'paired' }
  /**
   * Each of the servers' polls, in the order asked; `failed`: polls that got no reply (a
   * connection cut or refused); `sent`: requests sent, the polls and the messages before some.
   */
  | { kind: 'polled'; polled: Polled[]; seconds: number }
  | { kind: 'failed'; message: string };

const SIGN_UPS_AT_ONCE = 64;

/** One poll in this many is preceded by a message, so that cursors keep moving. */
export const WRITE_EVERY = 10;

type Member = { client: ServiceClient; partner: string; conversation: string };

const members = new Map<number, Member>();
/** Each member's client for a floor server, by its address, made on first use. */
const floorClients = new Map<string, Map<number, ServiceClient>>();

/** The member's client for `url`, speaking with its session, or its own client. */
function clientAt(member: Member, index: number, url: string | undefined): ServiceClient {
  if (url === undefined) return member.client;
  let clients = floorClients.get(url);
  if (!clients) floorClients.set(url, (clients = new Map<number, ServiceClient>()));
  let client = clients.get(index);
  if (!client) {
    client = new ServiceClient(url);
    client.sessionid = member.client.sessionid;
    client.rubro = member.client.rubro;
    client.contactid = member.client.contactid;
    clients.set(index, client);
  }
  return client;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The loopback address of the `group`-th set of members that share one. */
const addressOf = (group: number) => `127.1.${Math.floor(group / 250)}.${(group % 250) + 1}`;

async function signUpMember(
  url: string,
  i: number,
  perAddress: number | undefined,
): Promise<[number, string]> {
  const from = perAddress === undefined ? undefined : addressOf(Math.floor(i / perAddress));
  const client = await signUp(new ServiceClient(url, from), {
    dni: String(50_000_000 + i),
    email: `socia${i}@example.org`,
    lastname: `Número ${i}`,
    password: 'bench-pass',
  });
  members.set(i, { client, partner: '', conversation: '' });
  return [i, client.contactid];
}

/** Opens each member's conversation with a new partner as the app does: from the empty cursor. */
async function pair(partners: Record<number, string>): Promise<void> {
  await Promise.all(
    Object.entries(partners).map(async ([index, partner]) => {
      const member = members.get(Number(index));
      if (!member) throw new Error(`no member ${index} here`);
      member.partner = partner;
      member.client.createdAt = '';
      // A connection left idle since the sign-up may be closing as it is taken up: once more.
      const reply = await member.client
        .getMessages(partner)
        .catch(() => member.client.getMessages(partner));
      member.conversation = String(resultOf(reply).id);
    }),
  );
}

/** One server's polls in a phase: their times, those without a reply, the requests sent. */
export type Polled = { latencies: number[]; failed: number; sent: number };

/**
 * Each member keeps one poll outstanding at each of `urls` ("" for the service itself, with the
 * member's own client), with its own cursor, pausing `pause` ms after each reply; member `i`
 * starts `stagger * i` ms late, so that paced polls do not come in waves, and its polls of the
 * later servers a share of that later again.
 */
async function poll(indexes: number[], pause: number, stagger: number, ms: number, urls: string[]) {
  const start = performance.now();
  const deadline = start + ms;
  const servers = urls.map(async (url, at) => {
    const polled: Polled = { latencies: [], failed: 0, sent: 0 };
    let polls = 0;
    await Promise.all(
      indexes.map(async (index) => {
        const member = members.get(index);
        if (!member) throw new Error(`no member ${index} here`);
        const client = clientAt(member, index, url || undefined);
        if (stagger > 0) await sleep(stagger * (index + at / urls.length));
        while (performance.now() < deadline) {
          polls += 1;
          polled.sent += 1;
          if (polls % WRITE_EVERY === 0) {
            polled.sent += 1;
            await client.sendChat(member.conversation, `mensaje ${polls}`).catch(() => undefined);
          }
          const t0 = performance.now();
          // As a phone's or a browser's HTTP client does, a request that meets a reused
          // connection closing goes once more on a new one; only a second failure is a poll
          // without a reply.
          const reply = await client
            .getMessages(member.partner)
            .catch(() => client.getMessages(member.partner))
            .catch(() => undefined);
          if (!reply) polled.failed += 1;
          else {
            polled.latencies.push(performance.now() - t0);
            if (reply.status !== 200) throw new Error(`poll failed: ${reply.text}`);
          }
          if (pause > 0) await sleep(pause);
        }
      }),
    );
    return polled;
  });
  const polled = await Promise.all(servers);
  return { polled, seconds: (performance.now() - start) / 1000 };
}

async function answer(command: LoadCommand): Promise<LoadReply> {
  switch (command.kind) {
    case 'signUp': {
      // A few at a time: thousands of sign-ups at once would wait on one another's hashes.
      const signed: [number, string][] = [];
      for (let at = 0; at < command.indexes.length; at += SIGN_UPS_AT_ONCE) {
        const batch = command.indexes.slice(at, at + SIGN_UPS_AT_ONCE);
        signed.push(
          ...(await Promise.all(
            batch.map((i) => signUpMember(command.url, i, command.perAddress)),
          )),
        );
      }
      return { kind: 'signedUp', contacts: Object.fromEntries(signed) };
    }
    case 'pair':
      await pair(command.partners);
      return { kind: 'paired' };
    case 'poll':
      return {
        kind: 'polled',
        ...(await poll(command.indexes, command.pause, command.stagger, command.ms, command.urls)),
      };
  }
}

process.on('message', (command: LoadCommand) => {
  answer(command).then(
    (reply) => process.send?.(reply),
    (error: unknown) =>
      process.send?.({
        kind: 'failed',
        message: error instanceof Error ? error.message : String(error),
      }),
  );
});
// Ends with the benchmark, whichever way it stops.
process.on('disconnect', () => process.exit(0));
