// Attacks on the server's connections and threads: holding connections, sending many
// requests at once, networks of many addresses.
import crypto from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { buildApp } from '../app';
import { manualClock } from '../base/clock';
import { connectionsBelowFileLimit } from '../base/limits';
import { ConnectionShares } from '../plugins/connections';
import { DevSmsSender } from '../signIn/sms';
import { openDb } from '../storage/db';
import {
  api,
  cpuMs,
  hold,
  p,
  percentiles,
  request,
  row,
  signIn,
  socketsOf,
  startTarget,
  stop,
} from './attackKit';

/** `n` requests, each on a connection of its own from `from(i)`: how many were answered. */
async function fresh(port: number, n: number, from: (i: number) => string) {
  const sent = await Promise.all(
    Array.from({ length: n }, (_, i) =>
      request(port, 'GET', '/api/b2c/init', { from: from(i), fresh: true }),
    ),
  );
  const ok = sent.filter((s) => s.status === 200).length;
  return `${ok} ok / ${n - ok} failed`;
}

export async function connections() {
  const t = await startTarget();
  try {
    const addresses = Array.from({ length: 20 }, (_, i) => `127.50.0.${i + 2}`);
    const held = await hold(t.port, addresses, 100, t.child.pid);
    row(
      '4a connections 20 addresses of one /24 × 100 keep open (the server’s sockets)',
      String(socketsOf(t.child.pid!)),
    );
    const { status } = await api(t, 'category/all', undefined, undefined, '127.60.0.2');
    row(
      '4a a request from another /24 meanwhile',
      status === 200 ? 'answered' : `failed (${status})`,
    );
    row(
      '13 that /24’s own users (other addresses), a request each meanwhile',
      await fresh(t.port, 88, (i) => `127.50.0.${i + 100}`),
    );
    for (const s of held) s.destroy();
    // 20 networks holding their whole share each: past the server's cap in all
    const networks = Array.from({ length: 20 }, (_, n) =>
      Array.from({ length: 16 }, (_, i) => `127.51.${n}.${i + 2}`),
    ).flat();
    const all = await hold(t.port, networks, 16, t.child.pid);
    const holding = socketsOf(t.child.pid!);
    row(
      `13 a fresh user from a 21st /24, while 20 /24s × 256 hold ${holding} of the server’s sockets`,
      await fresh(t.port, 94, () => '127.52.0.2'),
    );
    for (const s of all) s.destroy();
  } finally {
    await stop(t);
  }
}

/** A socket as the connection caps see it. */
function fakeSocket(remoteAddress: string) {
  const socket = Object.assign(new EventEmitter(), {
    remoteAddress,
    destroyed: false,
    destroy() {
      if (socket.destroyed) return;
      socket.destroyed = true;
      socket.emit('close');
    },
  });
  return socket;
}

export async function ipv6Networks() {
  const total = connectionsBelowFileLimit();
  const shares = new ConnectionShares(256, total);
  // one /56: 17 of its /64s, as many addresses as it takes to fill the server
  let opened = 0;
  for (let i = 0; opened < total + 200; i++) {
    const s = fakeSocket(`2001:db8:0:${(0x1200 + (i % 17)).toString(16)}::${(i + 1).toString(16)}`);
    if (shares.admit(s as unknown as Socket)) opened++;
    else break;
  }
  const user = Array.from({ length: 10 }, () => fakeSocket('198.51.100.7'));
  const admitted = user.filter((s) => shares.admit(s as unknown as Socket)).length;
  row(
    `2 one /56 opens all it can (${opened} of ${total}); an IPv4 user elsewhere then gets in`,
    `${admitted} of 10 (connection caps alone, sockets simulated)`,
  );

  const db = openDb(':memory:');
  const clock = manualClock();
  let sent = 0;
  const app = buildApp({
    db,
    clock,
    sms: new DevSmsSender(db, clock, () => void sent++),
    codeKey: crypto.randomBytes(32),
  });
  const burst = Array.from({ length: 40 }, (_, i) =>
    Array.from({ length: 5 }, (_, k) =>
      app.inject({
        method: 'POST',
        url: '/api/b2c/verification',
        remoteAddress: `2001:db8:0:${(0x1200 + i).toString(16)}::1`,
        payload: { mobile: `0935${String(i * 5 + k).padStart(7, '0')}` },
      }),
    ),
  ).flat();
  await Promise.all(burst);
  row('2 stranger SMS from 40 /64s of one /56, 5 numbers each, in one burst', String(sent));
  await app.close();
  db.close();
}

export async function compressionCpu() {
  const t = await startTarget(20_000);
  try {
    const greedy = await signIn(t, '09121111111', '127.53.0.2');
    const other = await signIn(t, '09122222222', '127.54.0.2');
    const probe = () => api(t, 'init', undefined, other, '127.54.0.2');
    const quiet = await percentiles(probe, 2000);
    let stopped = false;
    const gzip = { 'accept-encoding': 'br, gzip' };
    const storm = Array.from({ length: 64 }, async (_, i) => {
      while (!stopped) {
        await request(t.port, 'POST', '/api/b2c/product/by/category', {
          body: JSON.stringify({ id: (i % 12) + 1 }),
          token: greedy,
          from: `127.53.${Math.floor(i / 8)}.${(i % 8) + 2}`,
          headers: gzip,
        });
      }
    });
    // the storm at full speed before the count starts
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const cpu = cpuMs(t.child.pid!);
    const started = performance.now();
    const loaded = await percentiles(probe, 5000);
    const cores = (cpuMs(t.child.pid!) - cpu) / (performance.now() - started);
    stopped = true;
    await Promise.all(storm);
    row(
      '3 another user’s init p50/p90 ms at 20,000 products, quiet → one token’s 64 at once',
      `${p(quiet)} → ${p(loaded)} (server on ${cores.toFixed(1)} cores)`,
    );
  } finally {
    await stop(t);
  }
}

export async function pictureStorm() {
  const t = await startTarget(2000);
  try {
    const token = await signIn(t, '09121111111', '127.55.0.2');
    const probe = () => api(t, 'init', undefined, token, '127.55.0.2');
    const quiet = await percentiles(probe, 2000);
    let next = 1;
    let drawn = 0;
    const started = performance.now();
    // strangers from 16 addresses of 16 networks, each picture asked for once
    const storm = Array.from({ length: 16 }, async (_, i) => {
      while (next <= 2000) {
        const id = next++;
        const got = await request(t.port, 'GET', `/img/products/${id}.png`, {
          from: `127.56.${i}.2`,
        });
        if (got.status === 200) drawn++;
      }
    });
    const during = await percentiles(probe, 3000);
    await Promise.all(storm);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    row(
      `7 a signed-in user’s init p50/p90 ms, quiet → while strangers ask for 2,000 new pictures`,
      `${p(quiet)} → ${p(during)} (${drawn} drawn in ${seconds} s)`,
    );
  } finally {
    await stop(t);
  }
}
