import type { FastifyRequest } from 'fastify';

import { clientOfRequest, networkOfRequest } from '../base/addresses';
import type { Limits } from '../base/limits';
import { msg } from '../base/messages';
import { fail, ok } from '../base/envelopes';
import type { Issued } from './codes';
import type { SmsRequest } from './smsBudget';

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
 * Issues a code and texts it, within the SMS budget. The budget is asked before the code is
 * made, so a refused request leaves no code behind.
 */
export async function textCode(
  request: FastifyRequest,
  issue: (client: string) => Issued,
  text: Omit<SmsRequest, 'client' | 'network'>,
  words: (code: string) => string,
) {
  const { smsBudget, sms } = request.server;
  const sending = { ...text, client: clientOfRequest(request), network: networkOfRequest(request) };
  const over = smsBudget.refusal(sending);
  if (over) return fail(over);
  const issued = issue(sending.client);
  if (!issued.ok) return fail(issued.message);
  smsBudget.spend(sending);
  await sms.send(text.mobile, words(issued.code));
  return ok({ message: msg.codeSent });
}
