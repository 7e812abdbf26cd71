// The connections themselves: how many one address may hold open, and the
// answer to a request that cannot be read as HTTP.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { addressKey } from './guard';
import { clientErrorAnswer } from './headers';

/** Open connections allowed per client address (IPv6: per /64), by default. */
export const CONNECTIONS_PER_ADDRESS = 64;

/**
 * Caps the open connections of each client address (counted as the failed
 * signatures are, see addressKey): one more from an address that holds `max`
 * is closed at once, before anything is read from it, so that one client
 * cannot take all of the process's descriptors; other addresses are served as
 * ever.
 */
export function capConnections(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    if (socket.remoteAddress === undefined) return;
    const address = addressKey(socket.remoteAddress);
    const held = open.get(address) ?? 0;
    if (held >= max) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Answers a request that Node cannot parse (see clientErrorAnswer) with the
 * fixed headers, as fastify's `clientErrorHandler`; a connection reset or
 * already answered is only closed.
 */
export function clientErrorHandler(headers: Record<string, string>) {
  return (err: NodeJS.ErrnoException, socket: Socket): void => {
    const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
      ?.headersSent;
    if (err.code !== 'ECONNRESET' && !socket.destroyed && socket.writable && !answering) {
      socket.write(clientErrorAnswer(err.code, headers));
    }
    socket.destroy(err);
  };
}
