import type { FastifyRequest } from 'fastify';

import type { Account } from './users';

declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null;
  }
  interface FastifyContextConfig {
    /** "user": any valid token; "admin": an administrator's own token. */
    auth?: 'user' | 'admin';
  }
}

/** The account of a route with `auth` set (the sign-in check refused the request otherwise). */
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
