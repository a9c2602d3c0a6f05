import type { FastifyRequest } from 'fastify';

import { clientOf, type Limits } from '../limits';
import { msg } from '../messages';
import { fail, ok } from '../replies';
import type { Issued } from './codes';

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
  request: FastifyRequest,
  issue: (client: string) => Issued,
  mobile: string,
  words: (code: string) => string,
) {
  const { smsBudget, sms } = request.server;
  const client = clientOf(request);
  const over = smsBudget.refusal(client);
  if (over) return fail(over === 'client' ? msg.smsClientCap : msg.smsServerCap);
  const issued = issue(client);
  if (!issued.ok) return fail(issued.message);
  smsBudget.spend(client);
  await sms.send(mobile, words(issued.code));
  return ok({ message: msg.codeSent });
}
