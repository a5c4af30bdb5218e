/*
 * Checks that a poll for new chat messages costs about the same however long the conversation is.
 * A back office is launched on a temporary database, two conversations of different sizes are
 * filled through the service's own calls, and polls against them are timed in turn. The ratio of
 * the two medians is the result.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ServiceClient, resultOf } from '../backoffice/test/client';
import { launchBackoffice } from '../backoffice/test/launch';
import { median, result, type Bench } from './result';

const SMALL = 50;
const LARGE = 5_000;
const POLLS = 200;

const root = join(import.meta.dirname, '..');

async function member(url: string, i: number): Promise<ServiceClient> {
  const client = new ServiceClient(url);
  const dni = String(60_000_000 + i);
  await client.setRegister({
    firstname: 'Socia',
    lastname: `Charla ${i}`,
    dni,
    username: `charla${i}@example.org`,
    password: 'bench-pass',
    password2: 'bench-pass',
  });
  await client.login(dni, 'bench-pass');
  if (!client.sessionid) throw new Error(`member ${i} could not sign in`);
  return client;
}

type Pair = { reader: ServiceClient; writer: ServiceClient; conversation: string };

/** A conversation in which `writer` has written `held` messages, read once by `reader`. */
async function conversationHolding(url: string, first: number, held: number): Promise<Pair> {
  const [reader, writer] = await Promise.all([member(url, first), member(url, first + 1)]);
  const conversation = String(resultOf(await writer.getMessages(reader.contactid)).id);
  for (let i = 0; i < held; i++) await writer.sendChat(conversation, `Mensaje ${i}`);
  // Moves the reader past the backlog, so that the first timed poll finds just the two messages
  // written for it.
  await reader.getMessages(writer.contactid);
  return { reader, writer, conversation };
}

/** The other member writes two messages; the reader's poll from its cursor brings them, timed. */
async function pollOfTwo(pair: Pair, n: number): Promise<number> {
  await pair.writer.sendChat(pair.conversation, `Nuevo ${n}a`);
  await pair.writer.sendChat(pair.conversation, `Nuevo ${n}b`);
  // The clock starts after both writes have been answered, so sending is not part of the time.
  const start = performance.now();
  const reply = await pair.reader.getMessages(pair.writer.contactid);
  const elapsed = performance.now() - start;
  const rows = resultOf(reply).rows as unknown[];
  if (rows.length !== 2) throw new Error(`the poll brought ${rows.length} messages, not 2`);
  return elapsed;
}

/**
 * The back office's side of a conversation poll: the cost of a cursor poll that brings two new
 * messages must not grow with the messages the conversation already holds.
 */
const bench: Bench = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'trelvane-chat-bench-'));
  const backoffice = await launchBackoffice(root, ['--db', join(dir, 'bench.db'), '--seed']);
  const url = `${backoffice.url}/modules/Mobile/api.php`;
  try {
    const small = await conversationHolding(url, 0, SMALL);
    const large = await conversationHolding(url, 2, LARGE);
    const smallTimes: number[] = [];
    const largeTimes: number[] = [];
    // Taking turns lets a busy spell of the machine fall on both sizes. Polls also add messages:
    // after 200 of them the conversations hold 450 and 5,400.
    for (let n = 0; n < POLLS; n++) {
      smallTimes.push(await pollOfTwo(small, n));
      largeTimes.push(await pollOfTwo(large, n));
    }
    return [
      result(
        'back office: a poll of 2 new messages in a conversation of 5,000 vs 50',
        median(largeTimes),
        'ms',
        median(smallTimes),
        3,
      ),
    ];
  } finally {
    // The service is stopped before the directory holding its database is deleted.
    backoffice.stop();
    rmSync(dir, { recursive: true, force: true });
  }
};

export default bench;
