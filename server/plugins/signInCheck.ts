import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { msg } from '../messages';
import { fail } from '../envelopes';
import { accountForToken, type Account } from '../signIn/users';

declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null;
  }
  interface FastifyContextConfig {
    /** "user": any valid token; "admin": an administrator's own token. */
    auth?: 'user' | 'admin';
  }
}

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
    });
  },
  { name: 'sign-in check', dependencies: ['services'] },
);

/** The account of a route with `auth` set (the check above refused the request otherwise). */
export function accountOf(request: FastifyRequest): Account {
  if (!request.account) throw new Error(`${request.url} has no auth in its config`);
  return request.account;
}

/** The signed-in user of a route with `auth` set. */
export const user = (request: FastifyRequest) => accountOf(request).user;

/** A rate per user a minute; counted after the token is read, so it is the user's own. */
export const perUser = (max: number) => ({
  max,
  timeWindow: 60_000,
  hook: 'preHandler' as const,
  keyGenerator: (request: FastifyRequest) => `user:${user(request).id}`,
});
