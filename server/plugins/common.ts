import type { FastifyRequest } from 'fastify';

import type { Clock } from '../clock';
import type { Issued, OneTimeCodes } from '../signIn/codes';
import type { Db } from '../storage/db';
import { clientOf, type Limits, type SmsBudget } from '../limits';
import { msg } from '../messages';
import type { OrderWriter } from '../storage/orderWriter';
import type { SmsSender } from '../signIn/sms';
import type { Account } from '../signIn/users';

declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null;
  }
  interface FastifyContextConfig {
    /** "user": any valid token; "admin": an administrator's own token. */
    auth?: 'user' | 'admin';
  }
}

/** What every area's routes share: the store, the clock, the SMS gateway, codes and limits. */
export type RouteDeps = {
  db: Db;
  clock: Clock;
  sms: SmsSender;
  loginCodes: OneTimeCodes;
  deliveryCodes: OneTimeCodes;
  limits: Limits;
  smsBudget: SmsBudget;
  orders: OrderWriter;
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

const MINUTE_MS = 60_000;

/** Per-client rates of the routes that send a code and of those that check one. */
export function codeRates(limits: Limits) {
  return {
    requests: {
      rateLimit: { max: limits.codeRequestsPerMinute, timeWindow: MINUTE_MS, groupId: 'codes' },
    },
    checks: {
      rateLimit: { max: limits.codeChecksPerMinute, timeWindow: MINUTE_MS, groupId: 'checks' },
    },
  };
}

/**
 * Issues a code and texts it, within the client's and the server's SMS for the hour. The
 * budget is asked before the code is made, so a refused request leaves no code behind.
 */
export async function textCode(
  deps: RouteDeps,
  request: FastifyRequest,
  issue: (client: string) => Issued,
  mobile: string,
  words: (code: string) => string,
) {
  const client = clientOf(request);
  const over = deps.smsBudget.refusal(client);
  if (over) return fail(over === 'client' ? msg.smsClientCap : msg.smsServerCap);
  const issued = issue(client);
  if (!issued.ok) return fail(issued.message);
  deps.smsBudget.spend(client);
  await deps.sms.send(mobile, words(issued.code));
  return ok({ message: msg.codeSent });
}
