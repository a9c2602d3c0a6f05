import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import Fastify, { type FastifyPluginAsync } from 'fastify';

import { catalogueRoutes } from './catalogue/routes';
import type { Clock } from './base/clock';
import { defaultLimits, type Limits } from './base/limits';
import { orderRoutes } from './orders/routes';
import { Pictures } from './pictures/pictures';
import { pictureRoutes } from './pictures/routes';
import { bodies } from './plugins/bodies';
import { compression } from './plugins/compression';
import { connectionCaps } from './plugins/connections';
import { cors } from './plugins/cors';
import { errorEnvelope, notFoundEnvelope } from './plugins/errors';
import { hostCheck, type HostRules } from './plugins/hostCheck';
import { inFlightPerNetwork, inFlightPerUser } from './plugins/inFlight';
import { pathNumbers } from './plugins/pathNumbers';
import { rateLimits } from './plugins/rateLimits';
import { securityHeaders } from './plugins/securityHeaders';
import { services, type Services } from './plugins/services';
import { signInCheck } from './plugins/signInCheck';
import { pagePolicyOf, webFiles } from './plugins/webPage';
import { OneTimeCodes, type CodeRules } from './signIn/codes';
import { signInRoutes } from './signIn/routes';
import { SmsBudget } from './signIn/smsBudget';
import type { SmsSender } from './signIn/sms';
import type { Db } from './storage/db';
import { writerOnThisThread, type OrderWriter } from './orders/orderWriter';

export { isStorageFault } from './storage/faults';

export type AppDeps = {
  db: Db;
  clock: Clock;
  sms: SmsSender;
  /** Key for hashing one-time codes. */
  codeKey: Buffer;
  codeRules?: CodeRules;
  /** Any left out take their default. */
  limits?: Partial<Limits>;
  /** Where orders are stored; on this thread's connection when left out. */
  orders?: OrderWriter;
  /** The catalogue pictures; made afresh in memory when left out. */
  pictures?: Pictures;
  /** The web build to serve beside the API; the API alone when absent. */
  webRoot?: string;
  /** The names the server answers to besides its loopback ones. */
  hosts?: HostRules;
};

function servicesOf(deps: AppDeps, limits: Limits): Services {
  const { db, clock, codeKey, codeRules } = deps;
  return {
    db,
    clock,
    sms: deps.sms,
    loginCodes: new OneTimeCodes(db, clock, codeKey, 'login', codeRules),
    deliveryCodes: new OneTimeCodes(db, clock, codeKey, 'delivery', codeRules),
    limits,
    smsBudget: new SmsBudget(db, clock, limits),
    orders: deps.orders ?? writerOnThisThread(db),
    pictures: deps.pictures ?? new Pictures(db),
  };
}

/** The app's JSON interface under /api/b2c: the sign-in check, then each area's routes. */
const api: FastifyPluginAsync = async (app) => {
  await app.register(notFoundEnvelope);
  await app.register(signInCheck);
  await app.register(inFlightPerUser);
  await app.register(signInRoutes);
  await app.register(catalogueRoutes);
  await app.register(orderRoutes);
};

/** The stand-in supplier server: the app's JSON interface, the catalogue pictures, the web build. */
export function buildApp(deps: AppDeps) {
  const limits: Limits = { ...defaultLimits, ...deps.limits };
  const app = Fastify({
    // request logs would carry headers; the SMS line is the only thing printed
    logger: false,
    bodyLimit: limits.bodyBytes,
    // a body trickled in, or a connection left open doing nothing, is cut off
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: Math.min(5000, limits.idleTimeoutMs),
    http: { connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs) },
    routerOptions: { ignoreDuplicateSlashes: true },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  }).withTypeProvider<JsonSchemaToTsProvider>();

  // first: every reply from here on carries them, the refusals of the hooks below included
  app.register(securityHeaders, { page: deps.webRoot ? pagePolicyOf(deps.webRoot) : undefined });
  app.register(hostCheck, deps.hosts ?? {});
  app.register(services, servicesOf(deps, limits));
  app.register(connectionCaps);
  app.register(inFlightPerNetwork);
  app.register(bodies);
  app.register(pathNumbers);
  app.register(rateLimits);
  app.register(errorEnvelope);
  app.register(cors);
  app.register(compression);
  app.register(api, { prefix: '/api/b2c' });
  app.register(pictureRoutes);
  if (deps.webRoot) app.register(webFiles, { root: deps.webRoot });
  return app;
}
