import fp from 'fastify-plugin';

import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { networkOf } from '../base/addresses';

/**
 * Closes at once any connection past the server's cap or past its network's share, so that
 * neither one network (many addresses of one /24 or /64) nor all of them together can take
 * the descriptors the others need.
 */
export function capConnections(server: Server, perNetwork: number, total: number): void {
  // Node closes a connection past this before it reaches the handlers below
  server.maxConnections = total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const network = networkOf(socket.remoteAddress ?? '');
    const n = (open.get(network) ?? 0) + 1;
    if (n > perNetwork) {
      socket.destroy();
      return;
    }
    open.set(network, n);
    socket.once('close', () => {
      const left = (open.get(network) ?? 1) - 1;
      if (left > 0) open.set(network, left);
      else open.delete(network);
    });
  });
}

/** A share of connections per client network and a cap on all, and no headers slower than a whole request may be. */
export const connectionCaps = fp(
  async (app) => {
    capConnections(app.server, app.limits.connectionsPerNetwork, app.limits.connections);
    // Node reads a headers timeout above the request timeout as the other way round
    app.server.headersTimeout = Math.min(app.server.headersTimeout, app.limits.requestTimeoutMs);
  },
  { name: 'connection caps', dependencies: ['services'] },
);
