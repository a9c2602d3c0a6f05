// npm run bench:server [-- --json] — 100 connections on loopback against the real endpoints
// and a bare fastify route served by the same process; a sustained order/add soak with the
// write-ahead log's size and the shutdown time; a kill -9 in the middle of order/add load.
// Prints figures; nothing here passes or fails but a lost acknowledged order.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { dbFile, openDb } from '../storage/db';
import { CONNECTIONS, load, window, type Result, type Target } from './load';
import {
  exited,
  loadSettings,
  orderBodies,
  signIn,
  startCli,
  startTarget,
  type Phones,
} from './setup';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// the three targets take turns in short windows, so that a burst of load from elsewhere on the
// machine falls on all of them; each figure is the median of its windows
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SOAK_SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 60);
const KILL_AFTER_SECONDS = 3;
const PRODUCTS = 2000;
const LIMIT = { p99Ms: 10, walMb: 64, shutdownMs: 1000, categoryRatio: 0.8, orderRatio: 0.5 };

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

function printRows(rows: [string, Result][]) {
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Rates and latencies as medians of the windows; counts added up. */
function medianOf(results: Result[]): Result {
  const sum = (pick: (r: Result) => number) => results.reduce((a, r) => a + pick(r), 0);
  return {
    requests: sum((r) => r.requests),
    perSecond: median(results.map((r) => r.perSecond)),
    p50: median(results.map((r) => r.p50)),
    p99: median(results.map((r) => r.p99)),
    ok: sum((r) => r.ok),
    notOk: sum((r) => r.notOk),
    acknowledged: sum((r) => r.acknowledged),
    ids: results.flatMap((r) => r.ids),
  };
}

/** The three targets side by side, then a soak on the same server and its shutdown. */
async function throughputAndSoak() {
  const dataDir = tempDir('load');
  const { child, port, phones } = await startTarget(dataDir, PRODUCTS);
  try {
    const { tokens, bodies } = await usersOf(phones, port);
    const order: Target = {
      name: 'POST order/add',
      method: 'POST',
      path: '/api/b2c/order/add',
      bodies,
    };
    const targets: Target[] = [
      { name: 'bare fastify route', method: 'GET', path: '/bare' },
      { name: 'GET category/all', method: 'GET', path: '/api/b2c/category/all' },
      order,
    ];
    const windows: Result[][] = targets.map(() => []);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, t] of targets.entries()) {
        windows[i].push(await load({ port, target: t, tokens, ...window(SECONDS / ROUNDS) }));
      }
    }
    const rows = targets.map((t, i): [string, Result] => [t.name, medianOf(windows[i])]);
    console.log(`${ROUNDS} rounds of ${(SECONDS / ROUNDS).toFixed(1)} s each, medians:`);
    printRows(rows);
    const [bare, category, placed] = rows.map(([, r]) => r);
    const { stored } = storedOrders(dataDir);
    console.log(`\norders acknowledged: ${placed.acknowledged}, orders stored: ${stored}`);
    put('server category/all req/s ÷ bare route', category.perSecond, Math.round(bare.perSecond));
    put('server order/add req/s ÷ bare route', placed.perSecond, Math.round(bare.perSecond));
    put('server category/all p99 ms ÷ bare route', category.p99, bare.p99);
    put('server order/add p99 ms ÷ bare route', placed.p99, bare.p99);
    put('server orders stored ÷ acknowledged', stored, placed.acknowledged);
    const ratio = (r: Result) => (r.perSecond / bare.perSecond).toFixed(2);
    target(
      `category/all ${ratio(category)}× the bare route (≥ ${LIMIT.categoryRatio})`,
      category.perSecond >= LIMIT.categoryRatio * bare.perSecond,
    );
    target(
      `order/add ${ratio(placed)}× the bare route (≥ ${LIMIT.orderRatio})`,
      placed.perSecond >= LIMIT.orderRatio * bare.perSecond,
    );
    for (const [name, r] of [
      ['category/all', category],
      ['order/add', placed],
    ] as const) {
      target(
        `${name} p99 ${r.p99.toFixed(2)} ms at ${CONNECTIONS} connections (≤ ${LIMIT.p99Ms})`,
        r.p99 <= LIMIT.p99Ms,
      );
    }

    // the soak: WAL sampled throughout, the server stopped while the load is still on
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
    const soak = await soaking;
    const after = storedOrders(dataDir);
    const mb = megabytes(walMax);
    console.log(
      `\nsoak: ${SOAK_SECONDS} s of order/add at ${CONNECTIONS} connections: ` +
        `${soak.requests} orders (${soak.perSecond.toFixed(0)}/s), p99 ${soak.p99.toFixed(2)} ms; ` +
        `WAL max ${mb.toFixed(1)} MB, ${megabytes(walAtEnd).toFixed(1)} MB at the end; ` +
        `shutdown under load ${shutdownMs.toFixed(0)} ms (SIGTERM to exit)`,
    );
    const acknowledged = placed.acknowledged + soak.acknowledged;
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
      after.stored === acknowledged,
    );
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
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
      `${PRODUCTS} products, Node ${process.version}, ${os.cpus().length} cores`,
  );
  console.log(
    `The server runs with limits set for this load by its settings (defaults unchanged):\n  ${loadSettings().join(' ')}\n`,
  );
  await throughputAndSoak();
  await killRound();
  console.log(`\ntargets:\n${verdicts.join('\n')}`);
  if (process.argv.includes('--json')) console.log(JSON.stringify({ figures }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
