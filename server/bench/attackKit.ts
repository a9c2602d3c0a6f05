// What the attacks share: a server in a child process as `npm run server` runs it, requests
// from loopback addresses of the attack's choosing, and the figures a row prints.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

/**
 * The server folder whose attackTarget.ts is run: this one, or another checkout's
 * (BENCH_TARGET_DIR=/elsewhere/server) for its figures beside these.
 */
export const TARGET_DIR = path.resolve(process.env.BENCH_TARGET_DIR ?? __dirname + '/..');
/** Attacks that run the server in this process, with this checkout's code only. */
export const IN_PROCESS = process.env.BENCH_TARGET_DIR === undefined;

export type Target = { child: ChildProcess; port: number; dataDir: string; sms: string[] };

/** A fresh server (or one on `dataDir`) with its default limits, or the LIMIT_s of `env`. */
export async function startTarget(
  products = 200,
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-attack-')),
  env: Record<string, string> = {},
): Promise<Target> {
  const child = fork(
    path.join(TARGET_DIR, 'bench', 'attackTarget.ts'),
    [dataDir, String(products)],
    {
      stdio: ['ignore', 'inherit', 'pipe', 'ipc'],
      env: { ...process.env, ...env },
    },
  );
  let err = '';
  child.stderr?.on('data', (d: Buffer) => (err = (err + d.toString()).slice(-2000)));
  const sms: string[] = [];
  const port = await new Promise<number>((resolve, reject) => {
    child.on('message', (m: { port?: number; sms?: string; failed?: string }) => {
      if (m.sms) sms.push(m.sms);
      if (m.port) resolve(m.port);
      if (m.failed) reject(new Error(m.failed));
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${err.trim()}`)));
  });
  return { child, port, dataDir, sms };
}

export async function stop(t: Target, keep = false) {
  const gone = new Promise((resolve) =>
    t.child.exitCode !== null ? resolve(null) : t.child.once('exit', resolve),
  );
  t.child.kill('SIGKILL');
  await gone;
  if (!keep) fs.rmSync(t.dataDir, { recursive: true, force: true });
}

const agents = new Map<string, http.Agent>();
const agentFor = (localAddress: string) => {
  let a = agents.get(localAddress);
  if (!a) agents.set(localAddress, (a = new http.Agent({ keepAlive: true, localAddress })));
  return a;
};
export const closeAgents = () => {
  for (const a of agents.values()) a.destroy();
  agents.clear();
};

export type Sent = {
  status: number;
  headers: http.IncomingHttpHeaders;
  reply: Record<string, unknown>;
  ms: number;
};

/** A request from `from` (a loopback address); resolves with the status and parsed reply. */
export function request(
  port: number,
  method: string,
  url: string,
  o: {
    body?: string | Buffer;
    token?: string;
    from?: string;
    headers?: Record<string, string>;
    fresh?: boolean;
  } = {},
): Promise<Sent> {
  const start = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent: o.fresh ? false : agentFor(o.from ?? '127.0.0.1'),
        localAddress: o.from,
        headers: {
          'content-type': 'application/json',
          ...(o.token ? { authorization: `Bearer ${o.token}` } : {}),
          ...(o.body !== undefined ? { 'content-length': Buffer.byteLength(o.body) } : {}),
          ...o.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => {
          let reply: Record<string, unknown> = {};
          try {
            reply = JSON.parse(Buffer.concat(chunks).toString());
          } catch {
            // not JSON
          }
          const ms = performance.now() - start;
          resolve({ status: res.statusCode ?? 0, headers: res.headers, reply, ms });
        });
      },
    );
    req.on('error', () =>
      resolve({ status: 0, headers: {}, reply: {}, ms: performance.now() - start }),
    );
    req.end(o.body);
  });
}

export const api = (t: Target, url: string, body?: unknown, token?: string, from?: string) =>
  request(t.port, body === undefined ? 'GET' : 'POST', `/api/b2c/${url}`, {
    body: body === undefined ? undefined : JSON.stringify(body),
    token,
    from,
  });

/** The n-th loopback address of an attack: 127.net.b.c, never 127.0.0.1. */
export const address = (n: number, net = 10) =>
  `127.${net}.${Math.floor(n / 250)}.${(n % 250) + 2}`;

export const codeOf = (sms: string[], mobile: string) => {
  const line = [...sms].reverse().find((l) => l.startsWith(`SMS to ${mobile}:`));
  return line ? /:\s*(\d{6})(?!\d)/.exec(line.slice(`SMS to ${mobile}:`.length))?.[1] : undefined;
};

export async function signIn(t: Target, mobile: string, from?: string) {
  await api(t, 'verification', { mobile }, undefined, from);
  const code = codeOf(t.sms, mobile);
  const { reply } = await api(t, 'login', { mobile, verify_code: code }, undefined, from);
  return (reply.token as { accessToken: string } | undefined)?.accessToken ?? '';
}

export const smsTo = (t: Target, mobile: string) =>
  t.sms.filter((l) => l.startsWith(`SMS to ${mobile}:`)).length;

/** An order of one unit of each of the first `lines` products of the catalogue, with its total. */
export async function orderOf(t: Target, token: string, lines = 1) {
  type P = { id: number; price: number; price_with_discount: number; max?: number | null };
  const picked: P[] = [];
  for (let c = 1; c <= 12 && picked.length < lines; c++) {
    const products = (await api(t, 'product/by/category', { id: c }, token)).reply.data as P[];
    picked.push(...products.filter((p) => p.max == null || p.max >= 1));
  }
  const used = picked.slice(0, lines);
  return {
    orders: used.map((p) => ({ id: p.id, count: 1 })),
    total_price: String(used.reduce((sum, p) => sum + (p.price_with_discount || p.price), 0)),
  };
}

export async function percentiles(work: () => Promise<unknown>, ms: number) {
  const times: number[] = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(times.length * p))];
  return { p50: at(0.5), p90: at(0.9) };
}

export const p = (f: { p50: number; p90: number }) => `${f.p50.toFixed(1)}/${f.p90.toFixed(1)}`;

/** The resident memory of a process, in MB (Linux). */
export function rssMb(pid: number): number {
  const kb = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb ?? 0) / 1024;
}

/** The CPU a process has used so far, its threads together or its main thread's, in ms (Linux). */
export function cpuMs(pid: number, mainThread = false): number {
  const file = mainThread ? `/proc/${pid}/task/${pid}/stat` : `/proc/${pid}/stat`;
  const fields = fs.readFileSync(file, 'utf8').split(') ')[1].split(' ');
  // utime and stime, in ticks of 1/100 s
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** The sockets a process holds open (Linux). */
export function socketsOf(pid: number): number {
  const dir = `/proc/${pid}/fd`;
  return fs.readdirSync(dir).filter((fd) => {
    try {
      return fs.readlinkSync(`${dir}/${fd}`).startsWith('socket:');
    } catch {
      return false;
    }
  }).length;
}

/**
 * Opens connections from each of `addresses` and keeps them; resolves with those still open
 * once the server `pid` has taken or refused them all (its sockets stay as they are).
 */
export async function hold(port: number, addresses: string[], each: number, pid?: number) {
  const net = await import('node:net');
  const sockets = new Set<import('node:net').Socket>();
  const wanted = addresses.flatMap((localAddress) => Array(each).fill(localAddress) as string[]);
  const open = (localAddress: string) =>
    new Promise<void>((resolve) => {
      const s = net.connect({ host: '127.0.0.1', port, localAddress }, () => {
        sockets.add(s);
        resolve();
      });
      s.on('error', () => resolve());
      s.on('close', () => sockets.delete(s));
      // read, so that the server's close is seen
      s.resume();
    });
  // a few hundred at a time, as the server's listen queue takes them
  for (let from = 0; from < wanted.length; from += 200) {
    await Promise.all(wanted.slice(from, from + 200).map(open));
  }
  // the server takes them from its queue in its own time, closing any past a cap
  const state = () => `${sockets.size} ${pid ? socketsOf(pid) : ''}`;
  for (let last = ''; last !== state();) {
    last = state();
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return sockets;
}

const rows: [string, string][] = [];
/** Prints one attack's figures: what it is, then quiet → under attack (or what got through). */
export const row = (what: string, value: string) => {
  rows.push([what, value]);
  console.log(`${what.padEnd(78)} ${value}`);
};
export const allRows = () => Object.fromEntries(rows);
