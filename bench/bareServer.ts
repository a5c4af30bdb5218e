import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** A floor server: a process of its own answering every request alike. */
export type BareServer = {
  child: ChildProcess;
  port: number;
  /** Sets the CPU time, in microseconds, that it spends on each request before answering. */
  work: (micros: number) => Promise<void>;
};

/**
 * A bare node:http server, a process of its own, answering every request with `text` as JSON
 * once the request has come whole: the floor that the back office is set beside. Told to, it
 * first spends a given CPU time on each request, on its one thread as the back office does, so
 * that it can stand for a service as busy as the back office but without its queueing and stalls.
 * The time is counted in CPU, not on the clock: preempted halfway, it still has the rest to do.
 */
export function startBareServer(text: string): Promise<BareServer> {
  const program = `
const { createServer } = require('node:http');
const text = ${JSON.stringify(text)};
let micros = 0;
const spend = () => {
  if (micros <= 0) return;
  const start = process.cpuUsage();
  for (;;) {
    const spent = process.cpuUsage(start);
    if (spent.user + spent.system >= micros) return;
  }
};
const server = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    spend();
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
    res.end(text);
  });
});
process.on('message', (asked) => {
  micros = Number(asked);
  process.send('set');
});
server.listen(0, '127.0.0.1', () => process.send(server.address().port));`;
  const child = spawn(process.execPath, ['-e', program], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const work = (micros: number) =>
    new Promise<void>((resolve) => {
      child.once('message', () => resolve());
      child.send(micros);
    });
  return new Promise((resolve, reject) => {
    child.once('message', (port) => resolve({ child, port: Number(port), work }));
    child.once('exit', () => reject(new Error('the bare server stopped')));
  });
}

/**
 * The CPU time, in milliseconds, that the process `pid`'s main thread has run so far: the thread
 * that answers requests, without the threads beside it (garbage collection, a database's own).
 */
export function mainThreadCpuMs(pid: number): number {
  const [ns = ''] = readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ');
  return Number(ns) / 1e6;
}
