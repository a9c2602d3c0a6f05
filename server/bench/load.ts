// Load from worker threads, so the client is not the bottleneck: each keeps its share of the
// connections busy, one request after another, until the end time.
import http from 'node:http';
import os from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

export type Target = { name: string; method: 'GET' | 'POST'; path: string; bodies?: string[] };

export type Job = {
  port: number;
  target: Target;
  tokens: string[];
  /** Epoch ms: only requests started from `countFrom` until `countUntil` are counted. */
  countFrom: number;
  countUntil: number;
  /** Epoch ms: the last request starts before it. */
  stopAt: number;
  /** Keep the ids of acknowledged orders. */
  keepIds?: boolean;
};

type Share = Job & { connections: number; first: number };
type Part = { latencies: number[]; ok: number; notOk: number; acknowledged: number; ids: number[] };

export type Result = {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  ok: number;
  notOk: number;
  /** Orders or replies acknowledged in the whole run, counted or not. */
  acknowledged: number;
  ids: number[];
};

export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const THREADS = Math.min(6, Math.max(1, os.cpus().length - 4));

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

async function loadShare(job: Share): Promise<Part> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const part: Part = { latencies: [], ok: 0, notOk: 0, acknowledged: 0, ids: [] };
  const { target } = job;
  const loop = async (n: number) => {
    let i = n;
    while (Date.now() < job.stopAt) {
      const body = target.bodies?.[i % target.bodies.length];
      const token = job.tokens[i % job.tokens.length];
      i += job.connections;
      const now = Date.now();
      const counted = now >= job.countFrom && now < job.countUntil;
      const started = process.hrtime.bigint();
      let acknowledged = false;
      try {
        const { status, text } = await request(agent, job.port, target, token, body);
        const reply = JSON.parse(text) as { status?: string; data?: { id?: number } };
        acknowledged = status === 200 && reply.status === 'success';
        if (acknowledged) part.acknowledged++;
        if (acknowledged && job.keepIds && typeof reply.data?.id === 'number') {
          part.ids.push(reply.data.id);
        }
      } catch {
        // refused connection, cut reply: not acknowledged
      }
      if (!counted) continue;
      part.latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
      if (acknowledged) part.ok++;
      else part.notOk++;
    }
  };
  await Promise.all(Array.from({ length: job.connections }, (_, n) => loop(job.first + n)));
  agent.destroy();
  return part;
}

if (!isMainThread && (workerData as { loadShare?: boolean })?.loadShare) {
  void loadShare(workerData as Share).then((part) => parentPort!.postMessage(part));
}

/** CONNECTIONS connections spread over the client threads; figures of the counted part. */
export async function load(job: Job): Promise<Result> {
  const per = Math.floor(CONNECTIONS / THREADS);
  let first = 0;
  const shares = Array.from({ length: THREADS }, (_, w) => {
    const connections = w < CONNECTIONS % THREADS ? per + 1 : per;
    const share: Share = { ...job, connections, first };
    first += connections;
    return share;
  });
  const parts = await Promise.all(
    shares.map(
      (share) =>
        new Promise<Part>((resolve, reject) => {
          // workers do not inherit tsx's hooks; register them before loading this file
          const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, {
            eval: true,
            workerData: { ...share, loadShare: true },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const pct = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))] ?? NaN;
  return {
    requests: latencies.length,
    perSecond: (latencies.length * 1000) / (job.countUntil - job.countFrom),
    p50: pct(0.5),
    p99: pct(0.99),
    ok: parts.reduce((n, p) => n + p.ok, 0),
    notOk: parts.reduce((n, p) => n + p.notOk, 0),
    acknowledged: parts.reduce((n, p) => n + p.acknowledged, 0),
    ids: parts.flatMap((p) => p.ids),
  };
}

/** A second to start the threads and warm up, `seconds` counted, then `after` more of load. */
export function window(seconds: number, after = 0) {
  const countFrom = Date.now() + 1000;
  const countUntil = countFrom + seconds * 1000;
  return { countFrom, countUntil, stopAt: countUntil + after * 1000 };
}
