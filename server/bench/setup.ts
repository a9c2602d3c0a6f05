// What every round of the benchmark needs: a server process, signed-in users and orders.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { callApi, signInOverHttp } from '../client';
import { limitVariable, type Limits } from '../base/limits';
import { codeInSms } from '../signIn/sms';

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
  smsStrangersPerNetworkHour: 100_000,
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

/** What a server texted, newest per number, as the phones would read it. */
export type Phones = Map<string, string>;

function hear(phones: Phones, line: string) {
  const m = /^SMS to (\d+): (.*)$/.exec(line);
  if (m) phones.set(m[1], m[2]);
}

/**
 * target.ts in a child process: the app (with the web build at `webRoot` when given, as
 * `npm start` serves it) and a bare fastify route on a port of its own.
 */
export async function startTarget(dataDir: string, products: number, webRoot?: string) {
  const phones: Phones = new Map();
  const args = [dataDir, String(products), ...(webRoot ? [webRoot] : [])];
  const child = fork(path.join(__dirname, 'target.ts'), args, {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: loadEnv(),
  });
  const { port, barePort } = await new Promise<{ port: number; barePort: number }>(
    (resolve, reject) => {
      child.on('message', (m: { port?: number; barePort?: number; sms?: string }) => {
        if (m.sms) hear(phones, m.sms);
        if (m.port && m.barePort) resolve({ port: m.port, barePort: m.barePort });
      });
      child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
    },
  );
  return { child, port, barePort, phones };
}

/** `npm run server` itself, with node running it directly so that a kill reaches it. */
export async function startCli(dataDir: string) {
  const repo = path.resolve(__dirname, '../..');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', '--port', '0'], {
    cwd: repo,
    env: { ...loadEnv(), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const phones: Phones = new Map();
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    let partial = '';
    // read as it comes, so a full pipe never stalls the server's SMS lines
    child.stdout.on('data', (d: Buffer) => {
      if (out.length < 10_000) out += d.toString();
      const lines = (partial + d.toString()).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) hear(phones, line);
      const m = /API on http:\/\/[^:]+:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
  return { child, port, phones };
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

/** `count` users signed in through the real code exchange, with the codes their phones got. */
export async function signIn(port: number, phones: Phones, count: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const mobile = `0912${String(i).padStart(7, '0')}`;
    tokens.push(
      await signInOverHttp(`http://127.0.0.1:${port}`, mobile, async (to) => {
        // the line may come a moment after the reply
        for (let i = 0; i < 100 && !codeInSms(phones.get(to)); i++) {
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        return codeInSms(phones.get(to)) ?? '';
      }),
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
