import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { msg } from '../base/messages';
import { fail } from '../base/envelopes';
import '../signIn/account';
import { accountForToken } from '../signIn/users';

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m?.[1];
}

/** Routes say what they need in `config.auth`; the account is found once, here. */
export const signInCheck = fp(
  async (app) => {
    app.decorateRequest('account', null);
    app.addHook('onRequest', async (request, reply) => {
      const need = request.routeOptions.config.auth;
      if (!need) return;
      const token = bearer(request);
      const account = token ? accountForToken(app.db, app.clock, token) : undefined;
      if (!account) return reply.code(200).send(fail(msg.needSignIn));
      if (need === 'admin' && (!account.user.is_admin || account.actingAdminId !== null)) {
        return reply.code(200).send(fail(msg.adminOnly));
      }
      request.account = account;
      // its connection is a signed-in user's: the last to make room for a newcomer
      app.connectionShares?.signedIn(request.raw.socket);
    });
  },
  { name: 'sign-in check', dependencies: ['services'] },
);
