// npm run bench:attacks — the attacks the server must hold against, each a bounded loop on
// loopback only (client addresses from 127.0.0.0/8), against a fresh server with its default
// limits; prints one line per attack with what got through.
import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

type Target = { child: ChildProcess; port: number; dataDir: string; sms: string[] };

async function startTarget(
  products = 200,
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-attack-')),
): Promise<Target> {
  const child = fork(path.join(__dirname, 'attackTarget.ts'), [dataDir, String(products)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const sms: string[] = [];
  const port = await new Promise<number>((resolve, reject) => {
    child.on('message', (m: { port?: number; sms?: string; failed?: string }) => {
      if (m.sms) sms.push(m.sms);
      if (m.port) resolve(m.port);
      if (m.failed) reject(new Error(m.failed));
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  return { child, port, dataDir, sms };
}

async function stop(t: Target, keep = false) {
  const gone = new Promise((resolve) => t.child.once('exit', resolve));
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

/** A request from `from` (a loopback address); resolves with the status and parsed reply. */
function request(
  port: number,
  method: string,
  url: string,
  o: { body?: string; token?: string; from?: string } = {},
): Promise<{ status: number; reply: Record<string, unknown> }> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent: agentFor(o.from ?? '127.0.0.1'),
        headers: {
          'content-type': 'application/json',
          ...(o.token ? { authorization: `Bearer ${o.token}` } : {}),
          ...(o.body !== undefined ? { 'content-length': Buffer.byteLength(o.body) } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          let reply: Record<string, unknown> = {};
          try {
            reply = JSON.parse(text);
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode ?? 0, reply });
        });
      },
    );
    req.on('error', () => resolve({ status: 0, reply: {} }));
    req.end(o.body);
  });
}

const api = (t: Target, url: string, body?: unknown, token?: string, from?: string) =>
  request(t.port, body === undefined ? 'GET' : 'POST', `/api/b2c/${url}`, {
    body: body === undefined ? undefined : JSON.stringify(body),
    token,
    from,
  });

/** The n-th loopback address of the attack: 127.a.b.c, never 127.0.0.1. */
const address = (n: number, net = 10) => `127.${net}.${Math.floor(n / 250)}.${(n % 250) + 2}`;

const codeOf = (t: Target, mobile: string) => {
  const line = [...t.sms].reverse().find((l) => l.startsWith(`SMS to ${mobile}:`));
  return line ? /:\s*(\d{6})(?!\d)/.exec(line.slice(`SMS to ${mobile}:`.length))?.[1] : undefined;
};

async function signIn(t: Target, mobile: string, from?: string) {
  await api(t, 'verification', { mobile }, undefined, from);
  const code = codeOf(t, mobile);
  const { reply } = await api(t, 'login', { mobile, verify_code: code }, undefined, from);
  return (reply.token as { accessToken: string } | undefined)?.accessToken ?? '';
}

const smsTo = (t: Target, mobile: string) =>
  t.sms.filter((l) => l.startsWith(`SMS to ${mobile}:`)).length;

const rows: [string, string][] = [];
const row = (what: string, value: string) => {
  rows.push([what, value]);
  console.log(`${what.padEnd(72)} ${value}`);
};

async function smsBudget() {
  const t = await startTarget();
  try {
    const owner = '09121111111';
    await signIn(t, owner);
    const victim = '09125555555';
    await Promise.all(
      Array.from({ length: 180 }, (_, i) =>
        api(t, 'verification', { mobile: victim }, '', address(i)),
      ),
    );
    row('1a SMS to one number from 180 addresses', String(smsTo(t, victim)));
    // wrong guesses on one number from 100 addresses, 5 each
    const target = '09127777777';
    let wrong = 0;
    await Promise.all(
      Array.from({ length: 100 }, async (_, i) => {
        const from = address(i, 30);
        await api(t, 'verification', { mobile: target }, '', from);
        for (let k = 0; k < 5; k++) {
          const guess = String((i * 5 + k) % 1_000_000).padStart(6, '0');
          const { reply: r } = await api(
            t,
            'login',
            { mobile: target, verify_code: guess },
            '',
            from,
          );
          if (r.message === 'کد وارد شده درست نیست.') wrong++;
        }
      }),
    );
    row('1c wrong guesses checked on one number from 100 addresses', String(wrong));
    // 600 addresses each ask for codes for numbers of their own
    const before = t.sms.length;
    for (let round = 0; round < 2; round++) {
      await Promise.all(
        Array.from({ length: 600 }, (_, i) =>
          api(
            t,
            'verification',
            { mobile: `09${String(10000 + i * 2 + round)}0000` },
            '',
            address(i, 20),
          ),
        ),
      );
    }
    row(
      '1b SMS sent to strangers by 600 addresses (server cap 500)',
      String(t.sms.length - before),
    );
    const asked = performance.now();
    // from the owner's phone, which signed in an hour's minutes ago
    const { reply } = await api(t, 'verification', { mobile: owner }, '', '127.99.0.1');
    row(
      '1b known owner asks for a code afterwards',
      reply.status === 'success'
        ? `sent in ${(performance.now() - asked).toFixed(0)} ms`
        : `refused: ${String(reply.message)}`,
    );
  } finally {
    await stop(t);
  }
}

/** A JSON body of about `bytes`, nested as deep as it goes. */
const nested = (bytes: number) => '['.repeat(bytes / 2) + ']'.repeat(bytes / 2);

async function percentiles(work: () => Promise<unknown>, ms: number) {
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

async function unknownRoutes() {
  const t = await startTarget();
  try {
    const token = await signIn(t, '09121111111');
    const probe = () => api(t, 'init', undefined, token);
    const quiet = await percentiles(probe, 1000);
    const body = nested(780 * 1024);
    let stopped = false;
    const attackers = Array.from({ length: 16 }, async (_, i) => {
      while (!stopped) {
        await request(t.port, 'POST', '/api/b2c/no/such/route', { body, from: address(i, 40) });
      }
    });
    const loaded = await percentiles(probe, 5000);
    stopped = true;
    await Promise.all(attackers);
    row(
      '2 init p50/p90 ms, quiet then under 16 × 780 KB nested posts to an unknown path',
      `${quiet.p50.toFixed(1)}/${quiet.p90.toFixed(1)} → ${loaded.p50.toFixed(1)}/${loaded.p90.toFixed(1)}`,
    );
  } finally {
    await stop(t);
  }
}

async function greedyUser() {
  const t = await startTarget();
  try {
    const token = await signIn(t, '09121111111');
    const profile = {
      name: 'علی',
      family: 'رضایی',
      business_name: 'فروشگاه',
      telephone: '02112345678',
      address: 'تهران',
      _method: 'PUT',
    };
    let saved = 0;
    const end = performance.now() + 10_000;
    let biggestWal = 0;
    const wal = path.join(t.dataDir, 'korvel.sqlite-wal');
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (performance.now() < end) {
          const { reply } = await api(
            t,
            'user/update',
            { ...profile, address: `تهران ${saved}` },
            token,
          );
          if (reply.status === 'success') saved++;
          try {
            biggestWal = Math.max(biggestWal, fs.statSync(wal).size);
          } catch {
            // not there between checkpoints
          }
        }
      }),
    );
    row(
      '3a profile saves of one user in 10 s / largest WAL MB',
      `${saved} / ${(biggestWal / 2 ** 20).toFixed(1)}`,
    );
    // 25 orders with a wrong total, then a right one
    const right = await oneLineOrder(t, token);
    for (let i = 0; i < 25; i++) {
      await api(t, 'order/add', { ...right, total_price: '1' }, token);
    }
    const { reply } = await api(t, 'order/add', right, token);
    row(
      '3b a right order after 25 refused ones',
      String(reply.status === 'success' ? 'placed' : reply.message),
    );
  } finally {
    await stop(t);
  }
}

/** Opens connections from `from` and keeps them; resolves with the sockets that stayed open. */
async function hold(port: number, addresses: string[], each: number) {
  const net = await import('node:net');
  const sockets: import('node:net').Socket[] = [];
  await Promise.all(
    addresses.flatMap((localAddress) =>
      Array.from(
        { length: each },
        () =>
          new Promise<void>((resolve) => {
            const s = net.connect({ host: '127.0.0.1', port, localAddress }, () => {
              sockets.push(s);
              resolve();
            });
            s.on('error', () => resolve());
            s.on('close', () => {
              const i = sockets.indexOf(s);
              if (i >= 0) sockets.splice(i, 1);
            });
          }),
      ),
    ),
  );
  // a connection past the cap is closed at once: let those closes arrive
  await new Promise((resolve) => setTimeout(resolve, 300));
  return sockets;
}

async function connections() {
  const t = await startTarget();
  try {
    const addresses = Array.from({ length: 20 }, (_, i) => `127.50.0.${i + 2}`);
    const held = await hold(t.port, addresses, 100);
    row('4a connections 20 addresses of one /24 × 100 keep open', String(held.length));
    const { status } = await api(t, 'category/all', undefined, undefined, '127.60.0.2');
    row(
      '4a a request from another /24 meanwhile',
      status === 200 ? 'answered' : `failed (${status})`,
    );
    for (const s of held) s.destroy();
  } finally {
    await stop(t);
  }
}

/** An order of one unit of the first product, with its total. */
async function oneLineOrder(t: Target, token: string) {
  const products = (await api(t, 'product/by/category', { id: 1 }, token)).reply.data as {
    id: number;
    price: number;
    price_with_discount: number;
  }[];
  const p = products[0];
  return {
    orders: [{ id: p.id, count: 1 }],
    total_price: String(p.price_with_discount || p.price),
  };
}

async function lostOrders() {
  const t = await startTarget();
  const acknowledged: number[] = [];
  try {
    const token = await signIn(t, '09121111111');
    const body = await oneLineOrder(t, token);
    // orders within the user's rate, from several users, for two seconds
    const tokens = [token];
    for (let i = 1; i < 40; i++) tokens.push(await signIn(t, `0912${String(2000000 + i)}`));
    const end = performance.now() + 2000;
    await Promise.all(
      tokens.map(async (tk) => {
        for (let n = 0; n < 20 && performance.now() < end; n++) {
          const { reply } = await api(t, 'order/add', body, tk);
          if (reply.status === 'success') acknowledged.push((reply.data as { id: number }).id);
        }
      }),
    );
  } finally {
    await stop(t, true);
  }
  // a frame in the middle of the log damaged, as a crash can leave it
  const wal = path.join(t.dataDir, 'korvel.sqlite-wal');
  const frames = Math.floor((fs.statSync(wal).size - 32) / (4096 + 24));
  const fd = fs.openSync(wal, 'r+');
  fs.writeSync(fd, Buffer.alloc(64, 0xa5), 0, 64, 32 + Math.floor(frames / 2) * (4096 + 24) + 100);
  fs.closeSync(fd);
  try {
    const again = await startTarget(200, t.dataDir);
    const db = new Database(path.join(t.dataDir, 'korvel.sqlite'), { readonly: true });
    const stored = new Set(db.prepare('SELECT id FROM orders').pluck().all() as number[]);
    db.close();
    const missing = acknowledged.filter((id) => !stored.has(id)).length;
    // another number, from another address: the first one's wait for a new code is not over
    const token = await signIn(again, '09123333333', '127.98.0.1');
    const body = await oneLineOrder(again, token);
    const { reply } = await api(again, 'order/add', body, token);
    const id = (reply.data as { id: number } | undefined)?.id ?? 0;
    row(
      '5 restart after kill -9 and a log damaged in the middle',
      `started; ${missing} of ${acknowledged.length} acknowledged orders missing; next number ${id} ${id <= Math.max(...acknowledged) ? 'reused' : 'new'}`,
    );
    await stop(again);
  } catch (error) {
    row(
      '5 restart after kill -9 and a log damaged in the middle',
      `refused (${acknowledged.length} acknowledged): ${(error as Error).message.slice(0, 100)}…`,
    );
    fs.rmSync(t.dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const only = process.argv.slice(2);
  const all: Record<string, () => Promise<void>> = {
    smsBudget,
    unknownRoutes,
    greedyUser,
    connections,
    lostOrders,
  };
  for (const [name, attack] of Object.entries(all)) {
    if (only.length === 0 || only.includes(name)) await attack();
  }
  for (const a of agents.values()) a.destroy();
  if (process.argv.includes('--json')) console.log(JSON.stringify(Object.fromEntries(rows)));
}

void main();
