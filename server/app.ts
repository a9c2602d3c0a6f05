import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import type { Clock } from './clock';
import { OneTimeCodes, type CodeRules } from './codes';
import type { Db } from './db';
import { capConnections, defaultLimits, SmsBudget, type Limits } from './limits';
import { fieldLabels, msg } from './messages';
import { writerOnThisThread, type OrderWriter } from './orderWriter';
import { Pictures } from './pictures';
import { catalogueRoutes, pictureRoutes } from './routes/catalogue';
import { fail, type RouteDeps } from './routes/common';
import { orderRoutes } from './routes/orders';
import { signInRoutes } from './routes/signIn';
import type { SmsSender } from './sms';
import { accountForToken } from './users';
import { replyCompression } from './webPage';

export type AppDeps = {
  db: Db;
  clock: Clock;
  sms: SmsSender;
  /** Key for hashing one-time codes. */
  codeKey: Buffer;
  codeRules?: CodeRules;
  /** Any left out take their default. */
  limits?: Partial<Limits>;
  bodyLimit?: number;
  /** Where orders are stored; on this thread's connection when left out. */
  orders?: OrderWriter;
  /** The catalogue pictures; made afresh in memory when left out. */
  pictures?: Pictures;
};

/** The message of a body that failed its schema: names the field when it can. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return msg.badInput;
  const params = first.params as { missingProperty?: string };
  const field =
    params.missingProperty ??
    first.instancePath
      .split('/')
      .filter((part) => part !== '' && !/^\d+$/.test(part))
      .pop();
  const label = field ? fieldLabels[field] : undefined;
  return label ? msg.badField(label) : msg.badInput;
}

/**
 * SQLite could not write: a full disk, a read-only or vanished file, another I/O fault. The
 * transaction was rolled back, so the request is refused and the server carries on.
 */
export function isStorageFault(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return (
    typeof code === 'string' &&
    /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|BUSY|LOCKED|CORRUPT|NOTADB|PROTOCOL)/.test(code)
  );
}

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m?.[1];
}

/** The stand-in supplier server: the app's JSON interface and the catalogue pictures. */
export function buildApp(deps: AppDeps): FastifyInstance {
  const { db, clock } = deps;
  const limits: Limits = { ...defaultLimits, ...deps.limits };
  const routeDeps: RouteDeps = {
    db,
    clock,
    sms: deps.sms,
    loginCodes: new OneTimeCodes(db, clock, deps.codeKey, 'login', deps.codeRules),
    deliveryCodes: new OneTimeCodes(db, clock, deps.codeKey, 'delivery', deps.codeRules),
    limits,
    smsBudget: new SmsBudget(clock, limits.smsPerClientHour, limits.smsPerHour),
    orders: deps.orders ?? writerOnThisThread(db),
  };

  const app = Fastify({
    // request logs would carry headers; the SMS line is the only thing printed
    logger: false,
    bodyLimit: deps.bodyLimit ?? 1024 * 1024,
    // a body trickled in, or a connection left open doing nothing, is cut off
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: Math.min(5000, limits.idleTimeoutMs),
    http: { connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs) },
    routerOptions: { ignoreDuplicateSlashes: true },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  app.decorateRequest('account', null);
  capConnections(app.server, limits.connectionsPerClient);
  // Node reads a headers timeout above the request timeout as the other way round
  app.server.headersTimeout = Math.min(app.server.headersTimeout, limits.requestTimeoutMs);
  app.register(compress, replyCompression);
  // routes set their own rates in `config.rateLimit`
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(msg.tooManyRequests(Math.max(1, Math.ceil(context.ttl / 1000)))), {
        statusCode: 429,
      }),
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(200).send(fail(validationMessage(error)));
    if (error.statusCode === 429) return reply.code(200).send(fail(error.message));
    if (isStorageFault(error)) {
      console.error(`storage fault on ${request.method} ${request.routeOptions.url}:`, error.code);
      return reply.code(200).send(fail(msg.storageFailed));
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(200).send(fail(msg.bodyTooLarge));
    }
    if (error.statusCode !== undefined && error.statusCode < 500) {
      return reply.code(200).send(fail(msg.badInput));
    }
    // message and place only: never the body or the headers
    console.error(`server error on ${request.method} ${request.routeOptions.url}:`, error.message);
    return reply.code(500).send(fail(msg.serverError));
  });

  // The Expo dev server serves the page from another local port; let only loopback pages in.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'accept, authorization, content-type')
        .header('access-control-max-age', '600')
        .send();
    }
  });

  // Routes say what they need in `config.auth`; the account is found once, here.
  app.addHook('onRequest', async (request, reply) => {
    const need = request.routeOptions.config.auth;
    if (!need) return;
    const token = bearer(request);
    const account = token ? accountForToken(db, clock, token) : undefined;
    if (!account) return reply.code(200).send(fail(msg.needSignIn));
    if (need === 'admin' && (!account.user.is_admin || account.actingAdminId !== null)) {
      return reply.code(200).send(fail(msg.adminOnly));
    }
    request.account = account;
  });

  app.register(
    async (api) => {
      await api.register(signInRoutes, routeDeps);
      await api.register(catalogueRoutes, routeDeps);
      await api.register(orderRoutes, routeDeps);
      api.setNotFoundHandler(async (_request, reply) => reply.code(404).send(fail(msg.notFound)));
    },
    { prefix: '/api/b2c' },
  );
  app.register(pictureRoutes, { pictures: deps.pictures ?? new Pictures(db) });

  return app;
}
