import fp from 'fastify-plugin';

import { capConnections } from '../limits';

/** A share of connections per client network and a cap on all, and no headers slower than a whole request may be. */
export const connectionCaps = fp(
  async (app) => {
    capConnections(app.server, app.limits.connectionsPerNetwork, app.limits.connections);
    // Node reads a headers timeout above the request timeout as the other way round
    app.server.headersTimeout = Math.min(app.server.headersTimeout, app.limits.requestTimeoutMs);
  },
  { name: 'connection caps', dependencies: ['services'] },
);
