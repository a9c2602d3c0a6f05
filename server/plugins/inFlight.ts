import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { networkOfRequest } from '../base/addresses';
import { fail } from '../base/envelopes';
import { msg } from '../base/messages';
import { InFlight } from '../base/inLine';
import '../signIn/account';

declare module 'fastify' {
  interface FastifyInstance {
    inFlight: { perUser: InFlight; perNetwork: InFlight };
  }
}

/** Takes a place, holding the request until it has one; false when it was refused. */
async function hold(place: InFlight, key: string, reply: FastifyReply): Promise<boolean> {
  const waiting = place.enter(key);
  if (!waiting) {
    await reply.code(503).header('retry-after', '1').send(fail(msg.busy));
    return false;
  }
  const release = await waiting;
  // finished or cut off, the place is given back
  reply.raw.once('close', release);
  if (reply.raw.destroyed) release();
  return true;
}

/**
 * The requests of one network (and, below, of one user) in flight at once: a few, and the
 * rest in line. However many requests one user or one network sends together (each a
 * compression, a list, a picture), the others' requests find the server free.
 */
export const inFlightPerNetwork = fp(
  async (app) => {
    app.decorate('inFlight', {
      perUser: new InFlight(app.limits.inFlightPerUser),
      perNetwork: new InFlight(app.limits.inFlightPerNetwork),
    });
    app.addHook('onRequest', async (request, reply) => {
      // the API's requests take their user's place first (inFlightPerUser)
      if (request.url.startsWith('/api/b2c/')) return;
      await hold(app.inFlight.perNetwork, networkOfRequest(request), reply);
    });
  },
  { name: 'in flight per network', dependencies: ['services'] },
);

/** In the API, after the sign-in check: a place of the user's, then one of the network's. */
export const inFlightPerUser = fp(
  async (api) => {
    api.addHook('onRequest', async (request: FastifyRequest, reply) => {
      const { perUser, perNetwork } = api.inFlight;
      if (request.account && !(await hold(perUser, `user:${request.account.user.id}`, reply))) {
        return;
      }
      await hold(perNetwork, networkOfRequest(request), reply);
    });
  },
  { name: 'in flight per user', dependencies: ['in flight per network', 'sign-in check'] },
);
