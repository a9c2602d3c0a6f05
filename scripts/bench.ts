// npm run bench — one table of ratios, each measured side by side in this run (absolute
// times on a shared machine are noise):
// - gzip bytes of the web JS bundle ÷ a blank Expo web app built here from the same packages;
// - cold start in headless Chromium, navigation start → category grid visible for a signed-in
//   user ÷ the blank app's first contentful paint (medians, runs interleaved);
// - the figures of `npm run bench:ui` and `npm run bench:server`, run after the above.
// A benchmark that prints figures, not a test: nothing here passes or fails.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { launchChromium, signInOverApi } from '../e2e/harness';
import { startServer } from '../server/server';
import { ensureWebBuild } from '../server/webBuild';

const REPO = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const MOBILE = '09120000002';

type Row = { figure: string; ours: string; base: string; ratio: string };
const rows: Row[] = [];
const notes: string[] = [];

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}) {
  return new Promise<string>((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    });
    let output = '';
    const keep = (chunk: Buffer) => (output += chunk.toString());
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(
            new Error(`${command} ${args.join(' ')} failed (${code}):\n${output.slice(-4000)}`),
          ),
    );
  });
}

/** A blank Expo SDK app (one text on a view), exported for the web from our node_modules. */
async function buildBlank(dir: string): Promise<string> {
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.ts' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.ts'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  fs.writeFileSync(
    path.join(dir, 'App.tsx'),
    [
      "import { Text, View } from 'react-native';",
      '',
      'export default function App() {',
      '  return (',
      "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      '      <Text>blank</Text>',
      '    </View>',
      '  );',
      '}',
      '',
    ].join('\n'),
  );
  fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const out = path.join(dir, 'web');
  await run(
    path.join(REPO, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    dir,
    { TMPDIR: dir },
  );
  return out;
}

function gzipBytesOfJs(webDir: string): number {
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(fs.readFileSync(path.join(jsDir, f))).length, 0);
}

/** Static files on loopback, index.html for every other path. */
function serveStatic(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.join(root, path.normalize(rel));
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    const type = file.endsWith('.js')
      ? 'application/javascript'
      : file.endsWith('.html')
        ? 'text/html; charset=utf-8'
        : 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': type });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise<void>((r) => server.close(() => r())),
      }),
    ),
  );
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Milliseconds from navigation start until `visibleAt` in the page returns a time, in a fresh context. */
async function coldStart(
  browser: Browser,
  url: string,
  visibleAt: () => number,
  stored?: string,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'fa-IR',
  });
  try {
    const page = await context.newPage();
    if (stored) {
      await page.addInitScript((value) => window.localStorage.setItem('root', value), stored);
    }
    await page.goto(url, { waitUntil: 'commit' });
    const at = await page.waitForFunction(visibleAt, undefined, {
      polling: 'raf',
      timeout: 60_000,
    });
    return (await at.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/**
 * The first category tile laid out with its picture loaded, as performance.now() (navigation
 * start = 0; seen at the next animation frame).
 */
function categoryGridVisible(): number {
  const tile = document.querySelector('[data-testid="categories"] [data-testid^="category-"]');
  const box = tile?.getBoundingClientRect();
  const img = tile?.querySelector('img');
  const shown = box && box.width > 0 && img?.complete && img.naturalWidth > 0;
  return shown ? performance.now() : 0;
}

function firstContentfulPaint(): number {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? paint.startTime : 0;
}

async function signedInState(server: Awaited<ReturnType<typeof startServer>>): Promise<string> {
  const token = await signInOverApi(server, MOBILE);
  return JSON.stringify({ mobile: MOBILE, token, isLogin: true });
}

const fmt = (n: number, digits = 0) => n.toFixed(digits);
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : a === 0 ? '-' : 'inf');

async function startFigures(blankDir: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-start-'));
  const server = await startServer({
    dataDir,
    port: 0,
    webRoot: path.join(REPO, 'dist'),
    print: () => undefined,
  });
  const blank = await serveStatic(blankDir);
  const browser = await launchChromium();
  try {
    const stored = await signedInState(server);
    // one run of each to warm the server and the browser process, not counted
    await coldStart(browser, `${server.url}/`, categoryGridVisible, stored);
    await coldStart(browser, `${blank.url}/`, firstContentfulPaint);
    const ours: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(await coldStart(browser, `${server.url}/`, categoryGridVisible, stored));
      floor.push(await coldStart(browser, `${blank.url}/`, firstContentfulPaint));
    }
    const a = median(ours);
    const b = median(floor);
    rows.push({
      figure: `cold start ms, median of ${RUNS}: category grid ÷ blank first paint`,
      ours: fmt(a),
      base: fmt(b),
      ratio: ratio(a, b),
    });
  } finally {
    await browser.close();
    await blank.close();
    // The server's close waits for an unref'd worker; keep the process up until it is done.
    const hold = setInterval(() => undefined, 1000);
    await server.close().finally(() => clearInterval(hold));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function hasScript(name: string): boolean {
  const pkg = JSON.parse(fs.readFileSync(path.join(REPO, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
  return Boolean(pkg.scripts?.[name]);
}

/** Runs another benchmark; its whole output goes below the table as well. */
async function other(name: string): Promise<string | null> {
  if (!hasScript(name)) {
    notes.push(`${name}: not in package.json yet, skipped`);
    return null;
  }
  try {
    const output = await run('npm', ['run', '--silent', name], REPO);
    notes.push(`--- npm run ${name} ---\n${output.trim()}`);
    return output;
  } catch (error) {
    notes.push(`${name} failed: ${(error as Error).message}`);
    return null;
  }
}

function uiFigures(output: string) {
  const tiles = /tiles rendered per plus press \(max\)\s+(\d+)\s+(\d+)/.exec(output);
  const task = /press: main-thread task time, ms\s+([\d.]+)\s+([\d.]+)/.exec(output);
  if (tiles) {
    rows.push({
      figure: 'bench:ui tiles re-rendered per plus press, 2000 ÷ 10 products',
      ours: tiles[1],
      base: tiles[2],
      ratio: ratio(Number(tiles[1]), Number(tiles[2])),
    });
  }
  if (task) {
    rows.push({
      figure: 'bench:ui plus-press main-thread ms, 2000 ÷ 10 products',
      ours: task[1],
      base: task[2],
      ratio: ratio(Number(task[1]), Number(task[2])),
    });
  }
  if (!tiles || !task) notes.push('bench:ui: figures not found in its output (see below)');
}

function serverFigures(output: string) {
  const line = (name: string) => {
    const m = new RegExp(
      `^${name}\\s+(\\d+)\\s+([\\d.]+)\\s+([\\d.]+)\\s+([\\d.]+)\\s+(\\d+)`,
      'm',
    ).exec(output);
    return m ? { perSecond: Number(m[2]), p99: Number(m[4]), notOk: Number(m[5]) } : null;
  };
  const bare = line('bare fastify route');
  for (const target of ['GET category/all', 'POST order/add']) {
    const t = line(target);
    if (!bare || !t) {
      notes.push(`bench:server: "${target}" not found in its output (see below)`);
      continue;
    }
    rows.push({
      figure: `bench:server ${target} req/s ÷ bare fastify route`,
      ours: fmt(t.perSecond),
      base: fmt(bare.perSecond),
      ratio: ratio(t.perSecond, bare.perSecond),
    });
    rows.push({
      figure: `bench:server ${target} p99 ms ÷ bare fastify route`,
      ours: fmt(t.p99, 2),
      base: fmt(bare.p99, 2),
      ratio: ratio(t.p99, bare.p99),
    });
  }
  const orders = /orders acknowledged: (\d+), orders stored: (\d+)/.exec(output);
  if (orders) {
    rows.push({
      figure: 'bench:server orders stored ÷ acknowledged',
      ours: orders[2],
      base: orders[1],
      ratio: ratio(Number(orders[2]), Number(orders[1])),
    });
  }
}

function printTable() {
  const header: Row = { figure: 'figure', ours: 'ours', base: 'baseline', ratio: 'ratio' };
  const all = [header, ...rows];
  const w = {
    figure: Math.max(...all.map((r) => r.figure.length)),
    ours: Math.max(...all.map((r) => r.ours.length)),
    base: Math.max(...all.map((r) => r.base.length)),
    ratio: Math.max(...all.map((r) => r.ratio.length)),
  };
  console.log(
    `\nnpm run bench — ${os.cpus().length} cores, Node ${process.version}, Chromium headless\n`,
  );
  for (const r of all) {
    console.log(
      `${r.figure.padEnd(w.figure)}  ${r.ours.padStart(w.ours)}  ${r.base.padStart(w.base)}  ${r.ratio.padStart(w.ratio)}`,
    );
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-'));
  try {
    console.log('Building the web app and a blank Expo app…');
    const [, blankWeb] = await Promise.all([
      ensureWebBuild(REPO, () => undefined),
      buildBlank(work),
    ]);
    const ours = gzipBytesOfJs(path.join(REPO, 'dist'));
    const blank = gzipBytesOfJs(blankWeb);
    rows.push({
      figure: 'web JS bundle, gzip bytes ÷ blank Expo app',
      ours: String(ours),
      base: String(blank),
      ratio: ratio(ours, blank),
    });

    console.log('Cold starts in Chromium…');
    await startFigures(blankWeb);

    console.log('npm run bench:ui, npm run bench:server…');
    const ui = await other('bench:ui');
    if (ui) uiFigures(ui);
    const server = await other('bench:server');
    if (server) serverFigures(server);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  printTable();
  for (const note of notes) console.log(`\n${note}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
