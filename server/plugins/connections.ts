import type { Socket } from 'node:net';
import fp from 'fastify-plugin';

import { clientOf, networkOf } from '../base/addresses';

type Held = {
  socket: Socket;
  network: string;
  client: string;
  opened: number;
  /** Requests received on it whose replies are not finished. */
  busy: number;
  /** A request on it carried a valid token. */
  signedIn: boolean;
};

/** The connection to close first of some: an idle stranger's, the oldest of them. */
function pick(of: Iterable<Held>): Held | undefined {
  let best: Held | undefined;
  const rank = (h: Held) => (h.busy > 0 ? 2 : 0) + (h.signedIn ? 1 : 0);
  for (const h of of) {
    if (!best || rank(h) < rank(best) || (rank(h) === rank(best) && h.opened < best.opened)) {
      best = h;
    }
  }
  return best;
}

/**
 * The open connections, by network and client. A new one past its network's share, or past
 * the server's cap, takes the place of one held by a larger holder (the largest client of
 * its network, or the largest network) while that holder has at least two more: so one
 * address cannot keep its neighbours out, nor a few networks everyone else. When every holder
 * is as small, an idle stranger's connection (no request on its way, no token ever shown)
 * makes room: signed-in users keep theirs. Otherwise the new one is closed at once.
 */
export class ConnectionShares {
  private readonly networks = new Map<string, Map<string, Set<Held>>>();
  private readonly held = new WeakMap<Socket, Held>();
  private open = 0;
  private tick = 0;

  constructor(
    private readonly perNetwork: number,
    private readonly total: number,
  ) {}

  /** Whether `socket` may stay; one it displaces is closed. */
  admit(socket: Socket): boolean {
    const address = socket.remoteAddress ?? '';
    const network = networkOf(address);
    const client = clientOf(address);
    const clients = this.networks.get(network);
    const size = (set?: Set<Held>) => set?.size ?? 0;
    const networkSize = (m?: Map<string, Set<Held>>) =>
      m ? [...m.values()].reduce((n, set) => n + set.size, 0) : 0;
    let displaced: Held | undefined;
    if (networkSize(clients) >= this.perNetwork) {
      const largest = this.largest(clients!.values(), size);
      if (largest && size(largest) >= size(clients!.get(client)) + 2) displaced = pick(largest);
      if (!displaced) return false;
    } else if (this.open >= this.total) {
      const largest = this.largest(this.networks.values(), networkSize);
      if (largest && networkSize(largest) >= networkSize(clients) + 2) {
        // of its largest clients, all of them alike
        const most = Math.max(...[...largest.values()].map(size));
        displaced = pick(
          [...largest.values()].filter((set) => set.size === most).flatMap((set) => [...set]),
        );
      } else {
        const idle = pick(this.all());
        if (idle && idle.busy === 0 && !idle.signedIn) displaced = idle;
      }
      if (!displaced) return false;
    }
    if (displaced) {
      this.forget(displaced);
      displaced.socket.destroy();
    }
    const h: Held = { socket, network, client, opened: this.tick++, busy: 0, signedIn: false };
    this.held.set(socket, h);
    let byClient = this.networks.get(network);
    if (!byClient) this.networks.set(network, (byClient = new Map()));
    let set = byClient.get(client);
    if (!set) byClient.set(client, (set = new Set()));
    set.add(h);
    this.open++;
    socket.once('close', () => this.forget(h));
    return true;
  }

  /** A request came on the socket; `done` when its reply is finished. */
  started(socket: Socket): () => void {
    const h = this.held.get(socket);
    if (!h) return () => undefined;
    h.busy++;
    return () => void h.busy--;
  }

  /** A request on the socket showed a valid token. */
  signedIn(socket: Socket): void {
    const h = this.held.get(socket);
    if (h) h.signedIn = true;
  }

  private *all() {
    for (const clients of this.networks.values()) for (const set of clients.values()) yield* set;
  }

  private largest<T>(of: Iterable<T>, size: (t: T) => number): T | undefined {
    let best: T | undefined;
    for (const t of of) if (best === undefined || size(t) > size(best)) best = t;
    return best;
  }

  private forget(h: Held) {
    const clients = this.networks.get(h.network);
    const set = clients?.get(h.client);
    if (!set?.delete(h)) return;
    this.open--;
    if (set.size === 0) clients!.delete(h.client);
    if (clients!.size === 0) this.networks.delete(h.network);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    connectionShares: ConnectionShares;
  }
}

/** Shares of connections per client network and a cap on all, and no headers slower than a whole request may be. */
export const connectionCaps = fp(
  async (app) => {
    const shares = new ConnectionShares(app.limits.connectionsPerNetwork, app.limits.connections);
    app.decorate('connectionShares', shares);
    app.server.on('connection', (socket: Socket) => {
      if (!shares.admit(socket)) socket.destroy();
    });
    app.server.on('request', (request, response) => {
      response.once('close', shares.started(request.socket));
    });
    // Node reads a headers timeout above the request timeout as the other way round
    app.server.headersTimeout = Math.min(app.server.headersTimeout, app.limits.requestTimeoutMs);
  },
  { name: 'connection caps', dependencies: ['services'] },
);
