import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { ServiceClient } from '../backoffice/test/client';
import { launchSeeded } from '../backoffice/test/launch';
import { pairedResult, type Bench } from './result';

const CLIENTS = 16;
const OVERSIZED = 4;
const TRICKLING = 4;
const ROUNDS = 9;
const PHASE_MS = 1_500;
/** Time for the attackers to reach the service, and for their connections to close after them. */
const SETTLE_MS = 300;
const MAX_REQUESTS = 200_000;
const BUDGET = 2;

const root = join(import.meta.dirname, '..');

/**
 * The attackers run on a thread of their own, so that their work does not slow the measuring
 * clients' event loop: OVERSIZED senders of 30 MB bodies of `[{},{},…]`, each sending again as soon
 * as its connection ends, and TRICKLING clients writing a request one byte a second, reconnecting
 * whenever they are cut off. Each kind comes from its own loopback address. "start" sets them
 * going, "stop" cuts every connection (an attack's late reconnects are dropped by its number), and
 * "end" stops them for good and answers with the bodies refused.
 */
const ATTACKERS = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { port, oversized, trickling, path } = workerData;
let attack = 0;
let running = false;
let refused = 0;
const sockets = new Set();
const live = (n) => running && n === attack;
const open = (from, onOpen) => {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: from }, () => onOpen(socket));
  sockets.add(socket);
  socket.on('error', () => {});
  socket.on('data', () => {});
  return socket;
};
const SIZE = 30 * 1024 * 1024;
const chunk = Buffer.from('{},'.repeat(1024 * 64));
function sendOversized(n) {
  if (!live(n)) return;
  let sent = 0;
  const socket = open('127.0.0.2', (s) => {
    s.write('POST ' + path + ' HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\nContent-Type: text/plain\\r\\nContent-Length: ' + SIZE + '\\r\\n\\r\\n[');
    const pump = () => {
      while (sent < SIZE && !s.destroyed) {
        sent += chunk.length;
        if (!s.write(chunk)) return s.once('drain', pump);
      }
    };
    pump();
  });
  socket.on('data', (d) => { if (d.toString().startsWith('HTTP/1.1 413')) refused += 1; });
  socket.on('close', () => {
    sockets.delete(socket);
    setImmediate(() => sendOversized(n));
  });
}
function trickle(n) {
  if (!live(n)) return;
  const text = 'POST ' + path + ' HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\nContent-Length: 100\\r\\n\\r\\n' + '{'.repeat(100);
  let at = 0;
  let timer;
  const socket = open('127.0.0.3', (s) => {
    timer = setInterval(() => { if (at < text.length) s.write(text[at++]); }, 1000);
  });
  socket.on('close', () => {
    clearInterval(timer);
    sockets.delete(socket);
    setTimeout(() => trickle(n), 100);
  });
}
function stop() {
  running = false;
  for (const s of sockets) s.destroy();
}
parentPort.on('message', (message) => {
  if (message === 'start') {
    attack += 1;
    running = true;
    for (let i = 0; i < oversized; i += 1) sendOversized(attack);
    for (let i = 0; i < trickling; i += 1) trickle(attack);
    return;
  }
  stop();
  if (message === 'end') {
    parentPort.postMessage({ refused });
    parentPort.close();
  }
});
`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

type Phase = { perSecond: number; sorted: number[] };

/** Each client keeps one getEvents outstanding, back to back, for the phase. */
async function measure(clients: ServiceClient[]): Promise<Phase> {
  const latencies: number[] = [];
  const start = performance.now();
  const deadline = start + PHASE_MS;
  await Promise.all(
    clients.map(async (client, i) => {
      let limit = 0;
      while (latencies.length < MAX_REQUESTS && performance.now() < deadline) {
        const t0 = performance.now();
        const reply = await client.getEvents(limit);
        latencies.push(performance.now() - t0);
        if (reply.status !== 200) throw new Error(`getEvents failed: ${reply.text}`);
        limit = ((limit / 5 + i + 1) % 4) * 5;
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  return { perSecond: latencies.length / seconds, sorted: latencies.sort((a, b) => a - b) };
}

/**
 * getEvents from signed-in members, alone and then while others send oversized bodies and trickle
 * their requests: the attackers may cost the members at most half of their throughput and double
 * their slowest replies.
 */
const bench: Bench = async () => {
  const backoffice = await launchSeeded(root, ['--connections-per-address', '64']);
  const url = `${backoffice.url}/modules/Mobile/api.php`;
  try {
    const clients = await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        const client = new ServiceClient(url);
        await client.login('30111222', 'trelvane1');
        if (!client.sessionid) throw new Error('the demo member could not sign in');
        return client;
      }),
    );
    const worker = new Worker(ATTACKERS, {
      eval: true,
      workerData: {
        port: Number(new URL(backoffice.url).port),
        oversized: OVERSIZED,
        trickling: TRICKLING,
        path: '/modules/Mobile/api.php',
      },
    });
    const alone: Phase[] = [];
    const attacked: Phase[] = [];
    let refused = 0;
    try {
      await measure(clients);
      // Each round measures both sides, so that a busy spell of the machine falls on both.
      for (let round = 0; round < ROUNDS; round++) {
        alone.push(await measure(clients));
        worker.postMessage('start');
        await pause(SETTLE_MS);
        attacked.push(await measure(clients));
        worker.postMessage('stop');
        await pause(SETTLE_MS);
      }
    } finally {
      const seen = new Promise<{ refused: number }>((resolve) => worker.once('message', resolve));
      worker.postMessage('end');
      refused = (await seen).refused;
      await worker.terminate();
    }
    // A benchmark whose attackers got nowhere would measure nothing.
    if (refused < ROUNDS) throw new Error(`only ${refused} oversized bodies were refused`);
    const label = `getEvents, ${CLIENTS} members while ${OVERSIZED} send 30 MB bodies and ${TRICKLING} trickle`;
    return [
      pairedResult(
        `${label}: requests per second, alone / attacked, median of ${ROUNDS} interleaved rounds`,
        alone.map((phase) => phase.perSecond),
        attacked.map((phase) => phase.perSecond),
        'req/s',
        BUDGET,
      ),
      pairedResult(
        `${label}: p99 latency, attacked / alone, median of ${ROUNDS} interleaved rounds`,
        attacked.map((phase) => percentile(phase.sorted, 99)),
        alone.map((phase) => percentile(phase.sorted, 99)),
        'ms',
        BUDGET,
      ),
    ];
  } finally {
    backoffice.stop();
  }
};

export default bench;
