import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';

import { msg } from '../base/messages';

/** Routes set their own rates in `config.rateLimit`; a refusal says when to try again. */
export const rateLimits = fp(
  async (app) => {
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) =>
        Object.assign(new Error(msg.tooManyRequests(Math.max(1, Math.ceil(context.ttl / 1000)))), {
          statusCode: 429,
        }),
    });
  },
  { name: 'rate limits' },
);
