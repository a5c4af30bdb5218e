import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from '../throttle';

/**
 * Caps the sockets of one client address, and all of them. At the global cap, a socket waiting for
 * headers is closed to make room, so that slow header senders cannot shut new clients out: the one
 * that has waited longest among those that never sent a whole request, else among those idle since
 * their last reply. Only when every socket is busy with a request is the new one refused.
 */
export function capConnections(server: Server, limit: number, perAddress: number): void {
  const open = new Map<string, number>();
  /** Sockets waiting for headers, longest waiting first (a Map keeps insertion order). */
  const fresh = new Map<Socket, () => void>();
  const idle = new Map<Socket, () => void>();
  const leaving = new WeakMap<Socket, () => void>();
  let total = 0;
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    if ((open.get(key) ?? 0) >= perAddress) {
      socket.destroy();
      return;
    }
    if (total >= limit) {
      const oldest = fresh.entries().next().value ?? idle.entries().next().value;
      if (!oldest) {
        socket.destroy();
        return;
      }
      const [waiting, leave] = oldest;
      leave();
      waiting.destroy();
    }
    total += 1;
    open.set(key, (open.get(key) ?? 0) + 1);
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      total -= 1;
      fresh.delete(socket);
      idle.delete(socket);
      const remaining = (open.get(key) ?? 1) - 1;
      if (remaining > 0) open.set(key, remaining);
      else open.delete(key);
    };
    leaving.set(socket, leave);
    fresh.set(socket, leave);
    socket.once('close', leave);
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    fresh.delete(socket);
    idle.delete(socket);
    res.once('finish', () => {
      const leave = leaving.get(socket);
      if (leave && !socket.destroyed) idle.set(socket, leave);
    });
  });
}
