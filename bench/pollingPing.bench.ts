import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { ServiceClient, signUp } from '../backoffice/test/client';
import { launchSeeded } from '../backoffice/test/launch';
import { startBareServer } from './bareServer';
import { median, pairedResult, result, type Bench } from './result';

const CLIENTS = 64;
const ROUNDS = 9;
const PHASE_MS = 1_500;
const WARM_UP_MS = 1_000;
/** The back office may take this many times the time of a bare node:http hello per request. */
const BUDGET = 2.5;

const root = join(import.meta.dirname, '..');

/**
 * The clients, on a thread of their own so that their work does not share the measuring event
 * loop: CLIENTS sockets, each with one request outstanding, sent again as soon as its reply has
 * come whole (read by its Content-Length). A message { requests, ms } runs a phase and answers
 * the replies counted and the seconds it took.
 */
const LOAD = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { port, requests } = workerData;
function run(ms) {
  return new Promise((resolve) => {
    const start = performance.now();
    let replies = 0;
    let open = requests.length;
    for (const request of requests) {
      const socket = net.connect({ host: '127.0.0.1', port });
      socket.setNoDelay(true);
      let buffered = Buffer.alloc(0);
      let need = -1;
      const send = () => socket.write(request);
      socket.on('connect', send);
      socket.on('data', (chunk) => {
        buffered = buffered.length ? Buffer.concat([buffered, chunk]) : chunk;
        for (;;) {
          if (need < 0) {
            const end = buffered.indexOf('\\r\\n\\r\\n');
            if (end < 0) return;
            const head = buffered.subarray(0, end).toString('latin1');
            const length = Number(/content-length: *(\\d+)/i.exec(head)?.[1] ?? 0);
            need = end + 4 + length;
          }
          if (buffered.length < need) return;
          buffered = buffered.subarray(need);
          need = -1;
          replies += 1;
          if (performance.now() - start < ms) send();
          else {
            socket.destroy();
            open -= 1;
            if (open === 0) resolve({ replies, seconds: (performance.now() - start) / 1000 });
            return;
          }
        }
      });
      socket.on('error', () => {});
    }
  });
}
parentPort.on('message', (ms) => run(ms).then((result) => parentPort.postMessage(result)));
`;

type Load = { worker: Worker; run: (ms: number) => Promise<number> };

function load(port: number, requests: string[]): Load {
  const worker = new Worker(LOAD, { eval: true, workerData: { port, requests } });
  return {
    worker,
    run: (ms) =>
      new Promise((resolve) => {
        worker.once('message', ({ replies, seconds }: { replies: number; seconds: number }) =>
          resolve(replies / seconds),
        );
        worker.postMessage(ms);
      }),
  };
}

/**
 * pingSession from 64 members signed in, each on a connection of its own with one request
 * outstanding, against a bare node:http server answering the same number of bytes: what the back
 * office's plumbing and session lookup cost per request. Rounds alternate the two servers.
 */
const bench: Bench = async () => {
  const backoffice = await launchSeeded(root);
  const hello = await startBareServer(JSON.stringify({ result: { pingsession: true } }));
  const loads: Load[] = [];
  try {
    const url = `${backoffice.url}/modules/Mobile/api.php`;
    const sessions = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, i) => {
        const client = await signUp(new ServiceClient(url), {
          dni: String(60_000_000 + i),
          email: `ping${i}@example.org`,
          lastname: `Ping ${i}`,
          password: 'bench-pass',
        });
        return client.sessionid;
      }),
    );
    const requests = (host: string) =>
      sessions.map((session) => {
        const body = JSON.stringify({
          _operation: 'customRequest',
          _session: session,
          action: 'pingSession',
        });
        return `POST /modules/Mobile/api.php HTTP/1.1\r\nHost: ${host}\r\nContent-Type: text/plain;charset=UTF-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
      });
    const port = Number(new URL(backoffice.url).port);
    const service = load(port, requests(`127.0.0.1:${port}`));
    const bare = load(hello.port, requests(`127.0.0.1:${hello.port}`));
    loads.push(service, bare);
    await service.run(WARM_UP_MS);
    await bare.run(WARM_UP_MS);
    const served: number[] = [];
    const floor: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      served.push(await service.run(PHASE_MS));
      floor.push(await bare.run(PHASE_MS));
    }
    // The ratio is the time a request takes: the bare server's rate over the back office's.
    return [
      result(
        `pingSession, ${CLIENTS} members back to back: the back office's requests per second, median of ${ROUNDS} rounds`,
        median(served),
        'req/s',
        null,
        null,
      ),
      pairedResult(
        `pingSession, ${CLIENTS} members back to back: a bare node:http hello's requests per second against the back office's, median of ${ROUNDS} interleaved rounds`,
        floor,
        served,
        'req/s',
        BUDGET,
      ),
    ];
  } finally {
    await Promise.all(loads.map((l) => l.worker.terminate()));
    hello.child.kill();
    backoffice.stop();
  }
};

export default bench;
