import fastifyCors from '@fastify/cors';
import fp from 'fastify-plugin';

// The Expo dev server serves the page from another local port; let only loopback pages in.
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export const cors = fp(
  async (app) => {
    await app.register(fastifyCors, {
      // other origins get no CORS header at all, as if there were no CORS here
      origin: (origin, allow) =>
        allow(null, origin !== undefined && LOOPBACK_ORIGIN.test(origin) ? origin : false),
      methods: ['GET', 'POST'],
      allowedHeaders: ['accept', 'authorization', 'content-type', 'idempotency-key'],
      maxAge: 600,
      // a preflight without the method it asks for is answered as before, not refused
      strictPreflight: false,
    });
  },
  { name: 'cors' },
);
