// What every round of the benchmark needs: a server process, signed-in users and orders.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { callApi, signInOverHttp } from '../client';
import type { Db } from '../storage/db';
import { limitVariable, type Limits } from '../limits';
import { codeInSms, latestSms } from '../signIn/sms';

/**
 * Limits for a load of many users from one address, given to the server as its LIMIT_
 * settings; the defaults stay as they are.
 */
export const LOAD_LIMITS: Partial<Limits> = {
  codeRequestsPerMinute: 100_000,
  codeChecksPerMinute: 100_000,
  smsPerClientHour: 100_000,
  smsPerHour: 100_000,
  // the load signs in a hundred new numbers of one block
  smsStrangersPerHour: 100_000,
  smsPerPrefixHour: 100_000,
  ordersPerMinute: 10_000_000,
};

export const loadSettings = () =>
  Object.entries(LOAD_LIMITS).map(
    ([name, value]) => `${limitVariable(name as keyof Limits)}=${value}`,
  );

const loadEnv = () => ({
  ...process.env,
  ...Object.fromEntries(loadSettings().map((s) => s.split('='))),
});

/** target.ts in a child process: the app and a bare route on one port. */
export async function startTarget(dataDir: string, products: number) {
  const child = fork(path.join(__dirname, 'target.ts'), [dataDir, String(products)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: loadEnv(),
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { port: number }).port));
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  return { child, port };
}

/** `npm run server` itself, with node running it directly so that a kill reaches it. */
export async function startCli(dataDir: string) {
  const repo = path.resolve(__dirname, '../..');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', '--port', '0'], {
    cwd: repo,
    env: { ...loadEnv(), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /API on http:\/\/[^:]+:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
  // keep the pipe drained: a full one would stall the server's SMS lines
  child.stdout.resume();
  return { child, port };
}

export function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) =>
    child.exitCode !== null || child.signalCode !== null
      ? resolve()
      : child.once('exit', () => resolve()),
  );
}

const post = (port: number, apiPath: string, body: unknown, token?: string) =>
  callApi(`http://127.0.0.1:${port}`, 'POST', apiPath, body, token);

/** `count` users signed in through the real code exchange; the codes are read from `db`. */
export async function signIn(port: number, db: Db, count: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const mobile = `0912${String(i).padStart(7, '0')}`;
    tokens.push(
      await signInOverHttp(
        `http://127.0.0.1:${port}`,
        mobile,
        (to) => codeInSms(latestSms(db, to)) ?? '',
      ),
    );
  }
  return tokens;
}

/** One-line orders of products that a count of 1 fits, with the total the server expects. */
export async function orderBodies(port: number, token: string): Promise<string[]> {
  type P = { id: number; price: number; price_with_discount: number; max?: number | null };
  const bodies: string[] = [];
  for (let c = 1; c <= 12; c++) {
    for (const p of (await post(port, 'product/by/category', { id: c }, token)).data as P[]) {
      if (p.max != null && p.max < 1) continue;
      const price = p.price_with_discount || p.price;
      bodies.push(JSON.stringify({ orders: [{ id: p.id, count: 1 }], total_price: String(price) }));
    }
  }
  return bodies;
}
