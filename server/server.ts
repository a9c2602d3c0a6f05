import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

import { buildApp } from './app';
import { checkpointInBackground } from './checkpointer';
import { fillCatalogue } from './catalogue';
import { systemClock, type Clock } from './clock';
import { dbFile, openDb, type Db } from './db';
import { msg } from './messages';
import { loadCodeKey } from './secrets';
import { DevSmsSender, type SmsSender } from './sms';
import { makeAdmin, normaliseMobile } from './users';

export type ServerOptions = {
  dataDir: string;
  port: number;
  host?: string;
  /** The web build to serve beside the API; the API alone when absent. */
  webRoot?: string;
  /** Size of the catalogue made on first start. */
  products?: number;
  adminMobiles?: string[];
  clock?: Clock;
  sms?: SmsSender;
  /** Where the dev SMS sender prints; the console by default. */
  print?: (line: string) => void;
};

export type RunningServer = { app: FastifyInstance; db: Db; url: string; close(): Promise<void> };

/** Settings read from the environment: DATA_DIR, PORT, ADMIN_MOBILES. */
export function envSettings(env = process.env) {
  return {
    dataDir: path.resolve(env.DATA_DIR || '.data'),
    port: env.PORT ? Number(env.PORT) : 8080,
    adminMobiles: (env.ADMIN_MOBILES ?? '')
      .split(',')
      .map((m) => m.trim())
      .filter(Boolean),
  };
}

/** Opens the data folder, fills what is missing, and prepares the server. */
export async function createServer(o: Omit<ServerOptions, 'port' | 'host'>) {
  const clock = o.clock ?? systemClock;
  const file = dbFile(o.dataDir);
  const db = openDb(file);
  const filled = fillCatalogue(db, o.products ?? 200);
  if (!filled && o.products !== undefined) {
    console.warn(`--products ${o.products}: the catalogue in ${o.dataDir} exists and is kept`);
  }
  for (const raw of o.adminMobiles ?? []) {
    const mobile = normaliseMobile(raw);
    if (mobile) makeAdmin(db, clock, mobile);
    else console.warn(`ADMIN_MOBILES: "${raw}" is not a mobile number; skipped`);
  }
  const sms = o.sms ?? new DevSmsSender(db, clock, o.print);
  const app = buildApp({ db, clock, sms, codeKey: loadCodeKey(o.dataDir) });
  if (o.webRoot) await serveWeb(app, o.webRoot);
  const stopCheckpoints = checkpointInBackground(db, file);
  app.addHook('onClose', async () => {
    await stopCheckpoints();
    db.close();
  });
  return { app, db };
}

export async function startServer(o: ServerOptions): Promise<RunningServer> {
  const { app, db } = await createServer(o);
  const host = o.host ?? '127.0.0.1';
  await app.listen({ port: o.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : o.port;
  return {
    app,
    db,
    url: `http://${host}:${port}`,
    close: async () => {
      await app.close();
    },
  };
}

/** The single-page web app: real files as they are, any other page address gets index.html. */
async function serveWeb(app: FastifyInstance, root: string) {
  await app.register(fastifyStatic, {
    root: path.resolve(root),
    setHeaders(res, file) {
      const hashed = file.includes(`${path.sep}_expo${path.sep}`);
      res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.setNotFoundHandler(async (request, reply) => {
    if (request.url.startsWith('/api/') || request.method !== 'GET') {
      return reply.code(404).send({ status: 'error', message: msg.notFound });
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
