import type { FastifyRequest } from 'fastify';

import type { Clock } from '../clock';
import type { OneTimeCodes } from '../codes';
import type { Db } from '../db';
import type { SmsSender } from '../sms';
import type { Account } from '../users';

declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null;
  }
  interface FastifyContextConfig {
    /** "user": any valid token; "admin": an administrator's own token. */
    auth?: 'user' | 'admin';
  }
}

/** What every area's routes share: the store, the clock, the SMS gateway and the codes. */
export type RouteDeps = {
  db: Db;
  clock: Clock;
  sms: SmsSender;
  loginCodes: OneTimeCodes;
  deliveryCodes: OneTimeCodes;
};

export const ok = (fields: Record<string, unknown> = {}) => ({ status: 'success', ...fields });
export const fail = (message: string, fields: Record<string, unknown> = {}) => ({
  status: 'error',
  message,
  ...fields,
});

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
export const orderId = { type: 'integer', minimum: 1 } as const;

export function body(properties: Record<string, object>, required = Object.keys(properties)) {
  return { body: { type: 'object', required, properties } };
}

/** The signed-in user of a route with `auth` set. */
export const user = (request: FastifyRequest) => request.account!.user;
