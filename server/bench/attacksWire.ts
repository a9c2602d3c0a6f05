// Attacks on what a request is made of: its body, its headers, the address it names.
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { performance } from 'node:perf_hooks';

import {
  address,
  api,
  p,
  percentiles,
  request,
  row,
  rssMb,
  signIn,
  startTarget,
  stop,
} from './attackKit';

/** A JSON body of about `bytes`, nested as deep as it goes. */
const nested = (bytes: number) => '['.repeat(bytes / 2) + ']'.repeat(bytes / 2);

export async function unknownRoutes() {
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
      '2 init p50/p90 ms, quiet → under 16 × 780 KB nested posts to an unknown path',
      `${p(quiet)} → ${p(loaded)}`,
    );
  } finally {
    await stop(t);
  }
}

export async function compressedBodies() {
  const t = await startTarget();
  try {
    // 64 MB of blanks in a JSON text, in a few kilobytes of brotli
    const inflated = Buffer.alloc(64 << 20, 0x20);
    inflated.write('{"mobile":"09121234567","pad":"', 0);
    inflated.write('"}', inflated.length - 2);
    const bomb = brotliCompressSync(inflated, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } });
    const before = rssMb(t.child.pid!);
    let most = before;
    const started = performance.now();
    const statuses = new Map<number, number>();
    for (let round = 0; round < 10; round++) {
      const sent = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          request(t.port, 'POST', '/api/b2c/verification', {
            body: bomb,
            from: address(round * 10 + i, 41),
            headers: { 'content-encoding': 'br' },
            fresh: true,
          }),
        ),
      );
      for (const s of sent) statuses.set(s.status, (statuses.get(s.status) ?? 0) + 1);
      most = Math.max(most, rssMb(t.child.pid!));
    }
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    const answers = [...statuses].map(([status, n]) => `${n}× ${status}`).join(', ');
    row(
      `1 100 brotli bodies of ${(bomb.length / 1024).toFixed(1)} KB (64 MB inflated): server MB`,
      `${before.toFixed(0)} → ${most.toFixed(0)} (${answers}, ${seconds} s)`,
    );
  } finally {
    await stop(t);
  }
}

const PROTECTIVE = ['x-content-type-options', 'referrer-policy', 'x-frame-options'];

export async function headersAndHosts() {
  const t = await startTarget();
  try {
    const missing = (h: Record<string, unknown>) =>
      PROTECTIVE.filter((name) => h[name] === undefined).length;
    const refused = await api(t, 'init');
    const unknown = await request(t.port, 'POST', '/api/b2c/no/such/route', { body: '{"a":1}' });
    const token = await signIn(t, '09121111111');
    const served = await api(t, 'init', undefined, token);
    row(
      '10 protective headers missing: a success, the sign-in refusal, a 404 with a body',
      `${missing(served.headers)}, ${missing(refused.headers)}, ${missing(unknown.headers)} of ${PROTECTIVE.length}`,
    );
    const named = async (host: string) =>
      (await request(t.port, 'GET', '/api/b2c/init', { token, headers: { host } })).status;
    row(
      '10 HTTP status for Host 127.0.0.1 / localhost:8080 / evil.example',
      `${await named('127.0.0.1')} / ${await named('localhost:8080')} / ${await named('evil.example')}`,
    );
  } finally {
    await stop(t);
  }
}
