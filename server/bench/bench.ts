// npm run bench:server [-- --json] — the server as `npm start` assembles it (the web build's
// plugin and headers too), driven as browsers drive it (autocannon, 100 connections, asking
// for compression, a browser's user agent), beside a bare fastify route in the same process:
// category/all, product/by/category at 2,000 and at 20,000 products, order/add, and the first
// two without compression asked for (what sending them compressed costs); a sustained order/add
// soak with the write-ahead log's size and the shutdown time; a kill -9 in the middle of
// order/add load. Prints figures; nothing here passes or fails but a lost acknowledged order.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { dbFile, openDb } from '../storage/db';
import { ensureWebBuild } from '../webBuild';
import { interleaved, type BrowserTarget, type LoadFigures } from './browserLoad';
import { CONNECTIONS, load, window, type Target } from './load';
import {
  exited,
  loadSettings,
  orderBodies,
  signIn,
  startCli,
  startTarget,
  type Phones,
} from './setup';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
// the targets take turns in short windows, so that a burst of load from elsewhere on the
// machine falls on all of them; each figure is the median of its windows
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SOAK_SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 60);
const KILL_AFTER_SECONDS = 3;
const PRODUCTS = 2000;
const BIG_PRODUCTS = 20000;
const LIMIT = {
  p99Ms: 10,
  bigP99Ms: 100,
  walMb: 64,
  shutdownMs: 1000,
  categoryRatio: 0.7,
  productsRatio: 0.5,
  orderRatio: 0.3,
};
const REPO = path.resolve(__dirname, '../..');

type Figure = { ours: number; baseline: number; ratio: number | null };
const figures: Record<string, Figure> = {};
const put = (name: string, ours: number, baseline: number) => {
  const ratio = baseline ? Math.round((ours / baseline) * 1000) / 1000 : null;
  figures[name] = { ours: Math.round(ours * 100) / 100, baseline, ratio };
};
const verdicts: string[] = [];
const target = (what: string, met: boolean) =>
  verdicts.push(`${met ? 'met    ' : 'NOT MET'}  ${what}`);

const tempDir = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `korvel-bench-${name}-`));
const megabytes = (bytes: number) => bytes / (1024 * 1024);
const sizeOf = (file: string) => {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
};

/** The stored orders, and how many of `ids` are not among them. */
function storedOrders(dataDir: string, ids: number[] = []) {
  const db = openDb(dbFile(dataDir));
  try {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number };
    const missing = db
      .prepare('SELECT COUNT(*) AS n FROM json_each(?) WHERE value NOT IN (SELECT id FROM orders)')
      .pluck()
      .get(JSON.stringify(ids)) as number;
    return { stored: n, missing };
  } finally {
    db.close();
  }
}

async function usersOf(phones: Phones, port: number) {
  const tokens = await signIn(port, phones, CONNECTIONS);
  return { tokens, bodies: await orderBodies(port, tokens[0]) };
}

function printRows(rows: [string, LoadFigures][]) {
  const table = [['target', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'not ok']];
  for (const [name, r] of rows) {
    table.push([
      name,
      String(r.requests),
      r.perSecond.toFixed(0),
      r.p50.toFixed(2),
      r.p99.toFixed(2),
      String(r.notOk),
    ]);
  }
  const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
  for (const row of table) {
    console.log(row.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  '));
  }
}

/** What a browser's fetch asks for, at the server as `npm start` assembles it. */
function routeTargets(
  ports: { port: number; bigPort: number },
  users: { tokens: string[]; bodies: string[]; bigTokens: string[] },
) {
  const categories = Array.from({ length: 12 }, (_, i) => JSON.stringify({ id: i + 1 }));
  const api = (apiPath: string) => `/api/b2c/${apiPath}`;
  const { tokens } = users;
  const categoryAll = (plain?: boolean): BrowserTarget => ({
    name: `GET category/all${plain ? ', no compression asked' : ''}`,
    port: ports.port,
    method: 'GET',
    path: api('category/all'),
    tokens,
    plain,
  });
  const byCategory = (big: boolean, plain?: boolean): BrowserTarget => ({
    name: `POST product/by/category, ${big ? BIG_PRODUCTS : PRODUCTS} products${plain ? ', no compression asked' : ''}`,
    port: big ? ports.bigPort : ports.port,
    method: 'POST',
    path: api('product/by/category'),
    bodies: categories,
    tokens: big ? users.bigTokens : tokens,
    plain,
  });
  const order: BrowserTarget = {
    name: 'POST order/add',
    port: ports.port,
    method: 'POST',
    path: api('order/add'),
    bodies: users.bodies,
    tokens,
    verifySuccess: true,
  };
  return { categoryAll, byCategory, order };
}

/** The routes against the bare route, in turn; then a soak on the same server and its shutdown. */
async function throughputAndSoak(webRoot: string) {
  const dataDir = tempDir('load');
  const bigDir = tempDir('load-big');
  const small = await startTarget(dataDir, PRODUCTS, webRoot);
  const big = await startTarget(bigDir, BIG_PRODUCTS, webRoot);
  const { child, port, phones } = small;
  try {
    const { tokens, bodies } = await usersOf(phones, port);
    const bigTokens = await signIn(big.port, big.phones, CONNECTIONS);
    const r = routeTargets({ port, bigPort: big.port }, { tokens, bodies, bigTokens });
    const bare: BrowserTarget = {
      name: 'bare fastify route',
      port: small.barePort,
      method: 'GET',
      path: '/bare',
    };
    const targets = [
      bare,
      r.categoryAll(),
      r.byCategory(false),
      r.order,
      r.byCategory(true),
      r.categoryAll(true),
      r.byCategory(false, true),
    ];
    const results = await interleaved(targets, ROUNDS, SECONDS / ROUNDS);
    console.log(
      `${ROUNDS} rounds of ${(SECONDS / ROUNDS).toFixed(1)} s each, medians; ` +
        `accept-encoding: br, gzip and a browser's user agent unless said:`,
    );
    printRows(targets.map((t, i) => [t.name, results[i]]));
    const [base, category, products, placed, bigProducts, plainCategory, plainProducts] = results;
    const { stored } = storedOrders(dataDir);
    console.log(`\norders acknowledged: ${placed.acknowledged}, orders stored: ${stored}`);
    const perBare = (name: string, f: LoadFigures) =>
      put(`server ${name} req/s ÷ bare route`, f.perSecond, Math.round(base.perSecond));
    const p99 = (name: string, f: LoadFigures) =>
      put(`server ${name} p99 ms ÷ bare route`, f.p99, base.p99);
    perBare('GET category/all', category);
    perBare(`POST product/by/category (${PRODUCTS} products)`, products);
    perBare('POST order/add', placed);
    perBare(`POST product/by/category (${BIG_PRODUCTS} products)`, bigProducts);
    perBare('GET category/all, no compression asked', plainCategory);
    perBare(`POST product/by/category (${PRODUCTS} products), no compression asked`, plainProducts);
    p99('GET category/all', category);
    p99(`POST product/by/category (${PRODUCTS} products)`, products);
    p99('POST order/add', placed);
    p99(`POST product/by/category (${BIG_PRODUCTS} products)`, bigProducts);
    put('server orders stored ÷ acknowledged', stored, placed.acknowledged);
    const ratio = (f: LoadFigures) => f.perSecond / base.perSecond;
    for (const [name, f, least] of [
      ['category/all', category, LIMIT.categoryRatio],
      [`product/by/category at ${PRODUCTS} products`, products, LIMIT.productsRatio],
      ['order/add', placed, LIMIT.orderRatio],
    ] as const) {
      target(`${name} ${ratio(f).toFixed(2)}× the bare route (≥ ${least})`, ratio(f) >= least);
      target(
        `${name} p99 ${f.p99.toFixed(2)} ms at ${CONNECTIONS} connections (≤ ${LIMIT.p99Ms})`,
        f.p99 <= LIMIT.p99Ms,
      );
    }
    target(
      `product/by/category at ${BIG_PRODUCTS} products p99 ${bigProducts.p99.toFixed(0)} ms (≤ ${LIMIT.bigP99Ms})`,
      bigProducts.p99 <= LIMIT.bigP99Ms,
    );
    target(
      `${stored} orders stored of ${placed.acknowledged} acknowledged`,
      stored >= placed.acknowledged,
    );
    big.child.kill('SIGTERM');
    await exited(big.child);
    await soak(dataDir, child, port, tokens, bodies, placed.acknowledged);
  } finally {
    for (const c of [child, big.child]) {
      if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
      await exited(c);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(bigDir, { recursive: true, force: true });
  }
}

/** Sustained order/add with the write-ahead log sampled throughout, the server stopped under it. */
async function soak(
  dataDir: string,
  child: ChildProcess,
  port: number,
  tokens: string[],
  bodies: string[],
  before: number,
) {
  const order: Target = {
    name: 'POST order/add',
    method: 'POST',
    path: '/api/b2c/order/add',
    bodies,
  };
  const wal = `${dbFile(dataDir)}-wal`;
  let walMax = 0;
  const sampler = setInterval(() => (walMax = Math.max(walMax, sizeOf(wal))), 50);
  const span = window(SOAK_SECONDS, 1);
  const soaking = load({ port, target: order, tokens, ...span });
  await new Promise((r) => setTimeout(r, span.countUntil - Date.now()));
  const walAtEnd = sizeOf(wal);
  const stopping = performance.now();
  child.kill('SIGTERM');
  await exited(child);
  const shutdownMs = performance.now() - stopping;
  clearInterval(sampler);
  const soaked = await soaking;
  const after = storedOrders(dataDir);
  const mb = megabytes(walMax);
  console.log(
    `\nsoak: ${SOAK_SECONDS} s of order/add at ${CONNECTIONS} connections: ` +
      `${soaked.requests} orders (${soaked.perSecond.toFixed(0)}/s), p99 ${soaked.p99.toFixed(2)} ms; ` +
      `WAL max ${mb.toFixed(1)} MB, ${megabytes(walAtEnd).toFixed(1)} MB at the end; ` +
      `shutdown under load ${shutdownMs.toFixed(0)} ms (SIGTERM to exit)`,
  );
  const acknowledged = before + soaked.acknowledged;
  console.log(
    `soak: orders acknowledged in all: ${acknowledged}, stored after shutdown: ${after.stored}`,
  );
  put(`server soak WAL max MB ÷ ${LIMIT.walMb} MB`, mb, LIMIT.walMb);
  put(`server soak shutdown ms ÷ ${LIMIT.shutdownMs} ms`, shutdownMs, LIMIT.shutdownMs);
  put('server soak orders stored ÷ acknowledged', after.stored, acknowledged);
  target(`WAL max ${mb.toFixed(1)} MB in the soak (< ${LIMIT.walMb})`, mb < LIMIT.walMb);
  target(
    `shutdown ${shutdownMs.toFixed(0)} ms under load (< ${LIMIT.shutdownMs})`,
    shutdownMs < LIMIT.shutdownMs,
  );
  target(
    `soak: ${after.stored} stored of ${acknowledged} acknowledged`,
    after.stored >= acknowledged,
  );
}

/** `npm run server` killed with SIGKILL while orders pour in; then every acknowledged one looked up. */
async function killRound() {
  const dataDir = tempDir('kill');
  const { child, port, phones } = await startCli(dataDir);
  try {
    const { tokens, bodies } = await usersOf(phones, port);
    const span = window(KILL_AFTER_SECONDS, 0.5);
    const order: Target = {
      name: 'POST order/add',
      method: 'POST',
      path: '/api/b2c/order/add',
      bodies,
    };
    const loading = load({ port, target: order, tokens, keepIds: true, ...span });
    await new Promise((r) => setTimeout(r, span.countUntil - Date.now()));
    child.kill('SIGKILL');
    await exited(child);
    const { ids } = await loading;
    const { stored, missing } = storedOrders(dataDir, ids);
    console.log(
      `\nkill -9 after ${KILL_AFTER_SECONDS} s of order/add: orders acknowledged ${ids.length}, ` +
        `stored ${stored}, acknowledged but not stored ${missing}`,
    );
    put(
      'server kill -9 acknowledged orders stored ÷ acknowledged',
      ids.length - missing,
      ids.length,
    );
    target(`kill -9: ${missing} acknowledged orders missing of ${ids.length} (0)`, missing === 0);
    if (missing > 0) process.exitCode = 1;
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  console.log(
    `${CONNECTIONS} connections, ${SECONDS} s per target in ${ROUNDS} rounds, ${SOAK_SECONDS} s soak, ` +
      `${PRODUCTS} and ${BIG_PRODUCTS} products, Node ${process.version}, ${os.cpus().length} cores`,
  );
  console.log(
    `The server runs with limits set for this load by its settings (defaults unchanged):\n  ${loadSettings().join(' ')}\n`,
  );
  // `npm start` builds the web app first; the server serves it beside the API
  const webRoot = await ensureWebBuild(REPO);
  await throughputAndSoak(webRoot);
  await killRound();
  console.log(`\ntargets:\n${verdicts.join('\n')}`);
  if (process.argv.includes('--json')) console.log(JSON.stringify({ figures }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
