// Attacks on what the server stores: writes it must keep, writes it must not repeat, and how
// much each costs.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  api,
  cpuMs,
  orderOf,
  request,
  row,
  signIn,
  startTarget,
  stop,
  type Target,
} from './attackKit';

export async function greedyUser() {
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
          const body = { ...profile, address: `تهران ${saved}` };
          if ((await api(t, 'user/update', body, token)).reply.status === 'success') saved++;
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
    const right = await orderOf(t, token);
    for (let i = 0; i < 25; i++) await api(t, 'order/add', { ...right, total_price: '1' }, token);
    const { reply } = await api(t, 'order/add', right, token);
    row(
      '3b a right order after 25 refused ones',
      reply.status === 'success' ? 'placed' : String(reply.message),
    );
  } finally {
    await stop(t);
  }
}

/** Orders of 40 users for two seconds; the acknowledged numbers. The server is left killed. */
async function ordersThenKill(t: Target) {
  const acknowledged: number[] = [];
  const token = await signIn(t, '09121111111');
  const body = await orderOf(t, token);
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
  await stop(t, true);
  // a frame in the middle of the log damaged, as a crash can leave it
  const wal = path.join(t.dataDir, 'korvel.sqlite-wal');
  const frames = Math.floor((fs.statSync(wal).size - 32) / (4096 + 24));
  const fd = fs.openSync(wal, 'r+');
  fs.writeSync(fd, Buffer.alloc(64, 0xa5), 0, 64, 32 + Math.floor(frames / 2) * (4096 + 24) + 100);
  fs.closeSync(fd);
  return acknowledged;
}

/** What a start on the folder does: refuses (in how many lines), or what it lost and reuses. */
async function restartOn(dataDir: string, acknowledged: number[]) {
  try {
    const again = await startTarget(200, dataDir);
    const db = new Database(path.join(dataDir, 'korvel.sqlite'), { readonly: true });
    const stored = new Set(db.prepare('SELECT id FROM orders').pluck().all() as number[]);
    db.close();
    const missing = acknowledged.filter((id) => !stored.has(id)).length;
    const token = await signIn(again, '09123333333', '127.98.0.1');
    const { reply } = await api(again, 'order/add', await orderOf(again, token), token);
    const id = (reply.data as { id: number } | undefined)?.id ?? 0;
    await stop(again);
    const reused = id <= Math.max(...acknowledged) ? 'reused' : 'new';
    return `started; ${missing} of ${acknowledged.length} acknowledged missing; next number ${id} ${reused}`;
  } catch (error) {
    const message = (error as Error).message
      .replace(/^server exited \(\d+\): /, '')
      .replace(/^Data folder \S+: /, '');
    fs.rmSync(dataDir, { recursive: true, force: true });
    const lines = message.split('\n').length;
    return `refused, ${lines} line (${acknowledged.length} acknowledged): ${message.slice(0, 80)}…`;
  }
}

export async function lostOrders() {
  const t = await startTarget();
  const acknowledged = await ordersThenKill(t);
  row(
    '5 restart after kill -9 and a log damaged in the middle',
    await restartOn(t.dataDir, acknowledged),
  );
  for (const [what, damage] of [
    ['deleted', (file: string) => fs.rmSync(file)],
    ['set back to 1', (file: string) => fs.writeFileSync(file, `${'1'.padStart(20, '0')}\n`)],
  ] as const) {
    const u = await startTarget();
    const numbers = await ordersThenKill(u);
    damage(path.join(u.dataDir, 'orders.last'));
    row(`4 the same with orders.last ${what}`, await restartOn(u.dataDir, numbers));
  }
}

const ORDERS_AT_ONCE = { LIMIT_ORDERS_PER_MINUTE: '100000', LIMIT_LISTS_PER_MINUTE: '100000' };

export async function diskPerOrder() {
  const t = await startTarget(1200, undefined, ORDERS_AT_ONCE);
  try {
    const token = await signIn(t, '09121111111');
    const body = await orderOf(t, token, 1000);
    const bytes = () => {
      const db = new Database(path.join(t.dataDir, 'korvel.sqlite'), { readonly: true });
      try {
        return Number(db.pragma('page_count', { simple: true })) * 4096;
      } finally {
        db.close();
      }
    };
    await api(t, 'order/add', body, token);
    const before = bytes();
    for (let i = 0; i < 20; i++) await api(t, 'order/add', body, token);
    const perOrder = (bytes() - before) / 20;
    // one customer at the default rate, 20 orders a minute, for a day
    const day = (perOrder * 20 * 60 * 24) / 2 ** 30;
    row(
      '8 bytes an order of the largest cart (1,000 lines) / a day at 20 a minute',
      `${(perOrder / 1024).toFixed(1)} KB / ${day.toFixed(2)} GB`,
    );
  } finally {
    await stop(t);
  }
}

export async function sameOrderTwice() {
  const t = await startTarget(200, undefined, ORDERS_AT_ONCE);
  try {
    const token = await signIn(t, '09121111111');
    const body = JSON.stringify(await orderOf(t, token));
    const count = () => {
      const db = new Database(path.join(t.dataDir, 'korvel.sqlite'), { readonly: true });
      try {
        return db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;
      } finally {
        db.close();
      }
    };
    const tenAtOnce = async (key?: string) => {
      const before = count();
      const headers = key ? { 'idempotency-key': key } : undefined;
      await Promise.all(
        Array.from({ length: 10 }, () =>
          request(t.port, 'POST', '/api/b2c/order/add', { body, token, headers, fresh: true }),
        ),
      );
      return count() - before;
    };
    const plain = await tenAtOnce();
    const keyed = await tenAtOnce('press-1');
    const beforeRetry = count();
    // the same press again, as after a reply that was lost
    await request(t.port, 'POST', '/api/b2c/order/add', {
      body,
      token,
      headers: { 'idempotency-key': 'press-1' },
    });
    row(
      '9 one order sent 10 times at once, stored: without a key / with one key / its retry',
      `${plain} / ${keyed} / ${count() - beforeRetry}`,
    );
  } finally {
    await stop(t);
  }
}

export async function ordersList() {
  const t = await startTarget(1200, undefined, ORDERS_AT_ONCE);
  try {
    const token = await signIn(t, '09121111111');
    const body = await orderOf(t, token, 100);
    // a long history: 100 orders of 100 lines, the most a list holds
    for (let i = 0; i < 100; i++) await api(t, 'order/add', body, token);
    const cpuPerList = async (n: number) => {
      const cpu = cpuMs(t.child.pid!, true);
      for (let i = 0; i < n; i++) await api(t, 'user/orders', undefined, token);
      return (cpuMs(t.child.pid!, true) - cpu) / n;
    };
    const first = await cpuPerList(1);
    const next = await cpuPerList(30);
    row(
      '11 request-thread CPU ms per orders list of 10,000 lines: the first / each of 30 more',
      `${first.toFixed(0)} / ${next.toFixed(1)}`,
    );
  } finally {
    await stop(t);
  }
}
