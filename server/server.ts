import type { FastifyInstance } from 'fastify';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from './app';
import { fillCatalogue } from './catalogue/catalogue';
import { runClock, type Clock } from './base/clock';
import {
  checkDataFolder,
  checkOrdersKept,
  DataFolderError,
  keepPrivate,
  lockDataFolder,
  markRunning,
  openFault,
} from './storage/dataFolder';
import { bringTimesToNow, dbFile, openDb, type Db } from './storage/db';
import { keepSweeping } from './storage/retention';
import type { Limits } from './base/limits';
import { defaultWriterPolicy, WriterThread } from './orders/orderWriter';
import { Pictures } from './pictures/pictures';
import { loadCodeKey } from './signIn/secrets';
import { DevSmsSender, type SmsSender } from './signIn/sms';
import { adminMobiles, makeAdmin, normaliseMobile, removeAdmin } from './signIn/users';

export type ServerOptions = {
  dataDir: string;
  port: number;
  host?: string;
  /** Names the server answers to besides its own addresses (HOST_NAMES). */
  hostNames?: string[];
  /** The web build to serve beside the API; the API alone when absent. */
  webRoot?: string;
  /** Size of the catalogue made on first start. */
  products?: number;
  adminMobiles?: string[];
  clock?: Clock;
  sms?: SmsSender;
  /** Per-client and per-user limits; any left out take their default. */
  limits?: Partial<Limits>;
  /** Where the dev SMS sender prints; the console by default. */
  print?: (line: string) => void;
};

export type RunningServer = {
  app: FastifyInstance;
  db: Db;
  /** The thread that stores orders, on a connection of its own. */
  writer: WriterThread;
  /** An address on this machine. */
  url: string;
  /** Addresses other devices on the local network can use; none when only on loopback. */
  networkUrls: string[];
  close(): Promise<void>;
};

const LOOPBACK_HOST = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/i;
const ANY_HOST = new Set(['0.0.0.0', '::']);

/** Opens the data folder, fills what is missing, and prepares the server. */
export async function createServer(o: Omit<ServerOptions, 'port'>) {
  // a run of its own: waits and code ages from the monotonic clock, from this start on
  const clock = o.clock ?? runClock();
  const file = dbFile(o.dataDir);
  const opened: { release?: () => void; db?: Db; unmark?: () => void; writer?: WriterThread } = {};
  try {
    keepPrivate(o.dataDir);
    opened.release = lockDataFolder(o.dataDir);
    const fresh = checkDataFolder(o.dataDir, file);
    const db = (opened.db = openDb(file));
    checkOrdersKept(o.dataDir, db, fresh);
    bringTimesToNow(db, clock.now());
    opened.unmark = markRunning(o.dataDir);
    // a write at once, so the log of a running server is never empty
    db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('started_at', ?)`).run(
      String(clock.now()),
    );
    const filled = fillCatalogue(db, o.products ?? 200);
    if (!filled && o.products !== undefined) {
      console.warn(`--products ${o.products}: the catalogue in ${o.dataDir} exists and is kept`);
    }
    if (o.adminMobiles) setAdmins(db, clock, o.adminMobiles);
    // the order writer's thread checkpoints after its commits, off the request loop; this
    // connection's own writes (sign-ins, profiles) after its commits, so that no load of them
    // outgrows a checkpoint that runs only between the writer's batches
    db.pragma('wal_autocheckpoint = 1000');
    opened.writer = new WriterThread(file, {
      ...defaultWriterPolicy,
      ledgerDir: o.dataDir,
    });
    const codeKey = loadCodeKey(o.dataDir);
    return await serve(o, clock, db, codeKey, opened as Required<typeof opened>);
  } catch (error) {
    // a clean stop keeps the marker away: nothing was written past what the folder holds
    await opened.writer?.close().catch(() => undefined);
    if (opened.db?.open) opened.db.close();
    opened.unmark?.();
    opened.release?.();
    const fault = error instanceof DataFolderError ? undefined : openFault(o.dataDir, error);
    throw fault ? new DataFolderError(fault) : error;
  }
}

/** The app on an opened folder, and the close that gives the folder back. */
async function serve(
  o: Omit<ServerOptions, 'port'>,
  clock: Clock,
  db: Db,
  codeKey: Buffer,
  opened: { release: () => void; unmark: () => void; writer: WriterThread },
) {
  const { writer } = opened;
  const stopSweeping = keepSweeping(db, () => clock.now());
  const sms = o.sms ?? new DevSmsSender(db, clock, o.print);
  const app = buildApp({
    db,
    clock,
    sms,
    codeKey,
    limits: o.limits,
    orders: writer,
    // drawn once each, then read from the data folder on later starts
    pictures: new Pictures(db, path.join(o.dataDir, 'pictures')),
    webRoot: o.webRoot,
    hosts: { listening: o.host ?? '127.0.0.1', names: o.hostNames },
  });
  app.addHook('onClose', async () => {
    // a full disk may refuse the last checkpoint: the log keeps the data, and the next start
    // reads it; closing must not die on it
    stopSweeping();
    try {
      await writer.close();
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
      opened.unmark();
    } catch (error) {
      console.error(`closing the data file: ${(error as Error).message}; its log is kept`);
      if (db.open) db.close();
    } finally {
      opened.release();
    }
  });
  return { app, db, writer };
}

/** The administrators are exactly these numbers: others lose the right and their tokens. */
function setAdmins(db: Db, clock: Clock, list: string[]) {
  const wanted = new Set<string>();
  for (const raw of list) {
    const mobile = normaliseMobile(raw);
    if (mobile) wanted.add(mobile);
    else console.warn(`ADMIN_MOBILES: "${raw}" is not a mobile number; skipped`);
  }
  for (const mobile of adminMobiles(db)) {
    if (!wanted.has(mobile)) removeAdmin(db, mobile);
  }
  for (const mobile of wanted) makeAdmin(db, clock, mobile);
}

export async function startServer(o: ServerOptions): Promise<RunningServer> {
  const { app, db, writer } = await createServer(o);
  const host = o.host ?? '127.0.0.1';
  await app.listen({ port: o.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : o.port;
  const here = ANY_HOST.has(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    app,
    db,
    writer,
    url: `http://${here}:${port}`,
    networkUrls: networkAddresses(host).map((a) => `http://${a}:${port}`),
    close: async () => {
      await app.close();
    },
  };
}

/** The IPv4 addresses of the local network that a server listening on `host` answers on. */
export function networkAddresses(host: string, interfaces = os.networkInterfaces()): string[] {
  if (LOOPBACK_HOST.test(host)) return [];
  if (!ANY_HOST.has(host)) return [host.includes(':') ? `[${host}]` : host];
  return Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

/** What the console says about who can reach the server, for the start-up lines. */
export function reachLines(server: Pick<RunningServer, 'networkUrls'>): string[] {
  if (server.networkUrls.length === 0) return [];
  return [
    `On a phone on the same network, open ${server.networkUrls.join(' or ')}`,
    'Warning: the server is open to the local network, over plain http, and the sign-in',
    'codes of every number are printed on this console: anyone who reads it can sign in.',
  ];
}
