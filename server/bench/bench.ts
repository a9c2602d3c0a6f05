// npm run bench:server — 100 connections on loopback against the real endpoints and a bare
// fastify route served by the same process, then a check that every acknowledged order is stored.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { dbFile, openDb } from '../db';
import { codeInSms, latestSms } from '../sms';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WORKERS = Math.min(4, Math.max(1, os.cpus().length - 2));
const PRODUCTS = 2000;

type Target = { name: string; method: 'GET' | 'POST'; path: string; bodies?: string[] };
type Job = { port: number; connections: number; seconds: number; target: Target; tokens: string[] };
type Result = { latencies: number[]; ok: number; refused: number; failed: number };

// ---- load generator (worker threads, so the client is not the bottleneck) ----

function request(agent: http.Agent, port: number, t: Target, token: string, body?: string) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = http.request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: t.method,
        path: t.path,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          ...(body ? { 'content-length': Buffer.byteLength(body) } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function load(job: Job): Promise<Result> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const result: Result = { latencies: [], ok: 0, refused: 0, failed: 0 };
  const end = Date.now() + job.seconds * 1000;
  const { target } = job;
  const loop = async (n: number) => {
    let i = n;
    while (Date.now() < end) {
      const body = target.bodies?.[i % target.bodies.length];
      const token = job.tokens[i % job.tokens.length];
      i += job.connections;
      const started = process.hrtime.bigint();
      try {
        const { status, text } = await request(agent, job.port, target, token, body);
        result.latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
        if (status === 200 && (JSON.parse(text) as { status?: string }).status === 'success') {
          result.ok++;
        } else result.refused++;
      } catch {
        result.failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: job.connections }, (_, n) => loop(n)));
  agent.destroy();
  return result;
}

if (!isMainThread) {
  void load(workerData as Job).then((r) => parentPort!.postMessage(r));
}

async function run(job: Omit<Job, 'connections'>) {
  const per = Math.floor(CONNECTIONS / WORKERS);
  const shares = Array.from({ length: WORKERS }, (_, w) =>
    w < CONNECTIONS % WORKERS ? per + 1 : per,
  );
  const results = await Promise.all(
    shares.map(
      (connections) =>
        new Promise<Result>((resolve, reject) => {
          // workers do not inherit tsx's hooks; register them before loading this file
          const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, {
            eval: true,
            workerData: { ...job, connections },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const sum = (k: 'ok' | 'refused' | 'failed') => results.reduce((n, r) => n + r[k], 0);
  const pct = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))] ?? NaN;
  return {
    requests: latencies.length,
    perSecond: latencies.length / job.seconds,
    p50: pct(0.5),
    p99: pct(0.99),
    ok: sum('ok'),
    refused: sum('refused'),
    failed: sum('failed'),
  };
}

// ---- set-up: server process, users signed in through the real code exchange ----

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-'));
  const child = fork(path.join(__dirname, 'target.ts'), [dataDir, String(PRODUCTS)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      child.once('message', (m) => resolve((m as { port: number }).port));
      child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
    });
    const base = `http://127.0.0.1:${port}/api/b2c`;
    const post = async (p: string, body: unknown, token?: string) => {
      const res = await fetch(`${base}/${p}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Record<string, unknown>;
    };

    const db = openDb(dbFile(dataDir));
    const tokens: string[] = [];
    for (let i = 0; i < CONNECTIONS; i++) {
      const mobile = `0912${String(i).padStart(7, '0')}`;
      await post('verification', { mobile });
      const login = await post('login', { mobile, verify_code: codeInSms(latestSms(db, mobile)) });
      tokens.push((login.token as { accessToken: string }).accessToken);
    }

    // one-line orders of products that any count of 1 fits, with the total the server expects
    type P = { id: number; price: number; price_with_discount: number; max?: number | null };
    const bodies: string[] = [];
    for (let c = 1; c <= 12; c++) {
      for (const p of (await post('product/by/category', { id: c }, tokens[0])).data as P[]) {
        if (p.max != null && p.max < 1) continue;
        const price = p.price_with_discount || p.price;
        bodies.push(
          JSON.stringify({ orders: [{ id: p.id, count: 1 }], total_price: String(price) }),
        );
      }
    }

    const targets: Target[] = [
      { name: 'bare fastify route', method: 'GET', path: '/bare' },
      { name: 'GET category/all', method: 'GET', path: '/api/b2c/category/all' },
      { name: 'POST order/add', method: 'POST', path: '/api/b2c/order/add', bodies },
    ];
    console.log(
      `${CONNECTIONS} connections, ${SECONDS} s each, ${WORKERS} client threads, ` +
        `${PRODUCTS} products, Node ${process.version}, ${os.cpus().length} cores\n`,
    );
    const rows: string[][] = [['target', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'not ok']];
    let acknowledged = 0;
    for (const target of targets) {
      const r = await run({ port, seconds: SECONDS, target, tokens });
      if (target.path.endsWith('order/add')) acknowledged = r.ok;
      rows.push([
        target.name,
        String(r.requests),
        r.perSecond.toFixed(0),
        r.p50.toFixed(2),
        r.p99.toFixed(2),
        String(r.refused + r.failed),
      ]);
    }
    const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
    for (const row of rows) {
      console.log(
        row
          .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
          .join('  '),
      );
    }

    const { n: stored } = db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number };
    db.close();
    console.log(`\norders acknowledged: ${acknowledged}, orders stored: ${stored}`);
    if (acknowledged !== stored) {
      console.error('MISMATCH: acknowledged and stored orders differ');
      process.exitCode = 1;
    }
  } finally {
    child.disconnect();
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
