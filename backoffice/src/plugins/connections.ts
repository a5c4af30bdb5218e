import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { clientKey } from '../throttle';

/** A socket is judged slow, for its headers or its body, only after this long. */
const GRACE_MS = 1000;

/**
 * Caps the sockets of one client address, and all of them. At the global cap, a socket is closed
 * to make room, so that slow senders cannot shut new clients out: the one that has waited longest
 * among those that have not sent whole headers for a second, else among those whose body comes
 * slower than `minBodyBytesPerSecond` (one the service holds back on purpose, waiting for a slot,
 * is not slow), else among those idle since their last reply, else the one just opened that has
 * waited longest. Only when every socket is busy with a request is the new one refused.
 */
export function capConnections(
  server: Server,
  limit: number,
  perAddress: number,
  minBodyBytesPerSecond: number,
): void {
  const open = new Map<string, number>();
  /** Sockets waiting for headers, longest waiting first (a Map keeps insertion order). */
  const fresh = new Map<Socket, number>();
  /** Sockets whose request's body is being read: where it started, and at what count of bytes. */
  const reading = new Map<Socket, { req: IncomingMessage; at: number; bytes: number }>();
  const idle = new Set<Socket>();
  const leaving = new WeakMap<Socket, () => void>();
  let total = 0;
  /** The socket that has waited longest for its headers, if it has waited a while. */
  const slowHeaders = (): Socket | undefined => {
    const [socket, since] = fresh.entries().next().value ?? [];
    return socket && since !== undefined && performance.now() - since >= GRACE_MS
      ? socket
      : undefined;
  };
  /** The socket whose body has come the slowest for longest, if any is slower than the minimum. */
  const slowBody = (): Socket | undefined => {
    const now = performance.now();
    for (const [socket, { req, at, bytes }] of reading) {
      const span = now - at;
      if (span < GRACE_MS || req.isPaused() || req.complete) continue;
      if (((socket.bytesRead - bytes) * 1000) / span < minBodyBytesPerSecond) return socket;
    }
    return undefined;
  };
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    if ((open.get(key) ?? 0) >= perAddress) {
      socket.destroy();
      return;
    }
    if (total >= limit) {
      const oldest =
        slowHeaders() ?? slowBody() ?? idle.keys().next().value ?? fresh.keys().next().value;
      if (!oldest) {
        socket.destroy();
        return;
      }
      leaving.get(oldest)?.();
      oldest.destroy();
    }
    total += 1;
    open.set(key, (open.get(key) ?? 0) + 1);
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      total -= 1;
      fresh.delete(socket);
      reading.delete(socket);
      idle.delete(socket);
      const remaining = (open.get(key) ?? 1) - 1;
      if (remaining > 0) open.set(key, remaining);
      else open.delete(key);
    };
    leaving.set(socket, leave);
    fresh.set(socket, performance.now());
    socket.once('close', leave);
  });
  // One listener for every reply, rather than a closure each: a reply knows its request.
  function finished(this: ServerResponse) {
    const socket = this.req.socket;
    reading.delete(socket);
    if (leaving.has(socket) && !socket.destroyed) idle.add(socket);
  }
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    fresh.delete(socket);
    idle.delete(socket);
    reading.set(socket, { req, at: performance.now(), bytes: socket.bytesRead });
    res.on('finish', finished);
  });
}
