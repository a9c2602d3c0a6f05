// npm run bench:ui — how the product grid holds up with a big category, in the web build in
// Chromium. A benchmark that prints figures, not a test: nothing here passes or fails.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium, signInOverApi } from '../e2e/harness';
import { startServer, type RunningServer } from '../server/server';
import { ensureWebBuild } from '../server/webBuild';
import { figure, toJson } from './bench/figures';
import { armClickTimer, median, renders } from './bench/uiPage';
import { measureSearch, QUERY } from './bench/uiSearch';
import { measureWidthsAndSizes, PHONE, type CaseOptions } from './bench/uiWidths';

const REPO = path.resolve(__dirname, '..');
// Its own output and its own Metro cache: the counters compiled in here must never reach
// the cache that `dist/` is built from. One per checkout, so two checkouts never share one.
const BENCH_ROOT = path.join(
  os.tmpdir(),
  `korvel-bench-ui-${createHash('sha256').update(REPO).digest('hex').slice(0, 8)}`,
);
const WEB_DIR = path.join(BENCH_ROOT, 'web');
const CACHE_DIR = path.join(BENCH_ROOT, 'tmp');
const PRESSES = 15;
const MOBILE = '09120000001';

type PressFigures = {
  tiles: number;
  tileCounts: number;
  panel: number;
  jsMs: number;
  frameMs: number;
  taskMs: number;
};

/** The web app with the render counters compiled in (EXPO_PUBLIC_BENCH=1), in its own folder. */
async function buildBenchWeb(): Promise<void> {
  fs.mkdirSync(CACHE_DIR, { recursive: true });
  await ensureWebBuild(REPO, undefined, {
    outDir: WEB_DIR,
    env: { TMPDIR: CACHE_DIR, EXPO_PUBLIC_BENCH: '1' },
  });
}

/** A fresh server whose category 1 holds all `products`, each with its own picture. */
async function serverWith(products: number): Promise<{ server: RunningServer; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-data-'));
  const server = await startServer({
    dataDir,
    port: 0,
    webRoot: WEB_DIR,
    products,
    print: () => undefined,
  });
  server.db.prepare('UPDATE products SET category_id = 1, position = id').run();
  return { server, dataDir };
}
async function measureCase(browser: Browser, products: number, options: CaseOptions = {}) {
  const { server, dataDir } = await serverWith(products);
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2,
    locale: 'fa-IR',
  });
  try {
    const token = await signInOverApi(server, MOBILE);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(
      (stored) => {
        window.localStorage.setItem('root', stored);
      },
      JSON.stringify({ mobile: MOBILE, token, isLogin: true }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };

    await page.goto(server.url + '/');
    const gridAt = await page.waitForFunction(
      () => (document.querySelector('[data-testid="category-1"]') ? performance.now() : 0),
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const toCategoriesMs = (await gridAt.jsonValue()) as number;

    await page.getByTestId('category-1').click();
    const productsAt = await page.waitForFunction(
      () => (document.querySelector('[data-testid="product-1"]') ? performance.now() : 0),
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const toProductsMs = ((await productsAt.jsonValue()) as number) - toCategoriesMs;
    await page.waitForTimeout(1500); // let the list render its later batches
    const tilesMounted = await page.locator('[data-testid^="product-"]').count();

    await renders(page);
    await page.getByTestId('product-2').click();
    await page.getByTestId('product-panel').waitFor();
    await page.waitForTimeout(300);
    const onSelect = await renders(page);
    // Product 1 of the stand-in catalogue has a maximum of 10: the presses below stay under it.
    await page.getByTestId('product-1').click();
    await page.waitForTimeout(300);
    const onSwitch = await renders(page);

    const plus = page.getByTestId('product-panel').getByRole('button', { name: 'افزودن' });
    const presses: PressFigures[] = [];
    for (let i = 0; i < PRESSES; i++) {
      await renders(page);
      await armClickTimer(page);
      const before = await taskSeconds();
      await plus.click();
      const timing = await page.evaluate(() =>
        Promise.race([
          (window as unknown as { __click: Promise<{ js: number; frame: number }> }).__click,
          new Promise<never>((_, reject) =>
            setTimeout(() => reject(new Error('the press was not seen')), 5000),
          ),
        ]),
      );
      const after = await taskSeconds();
      const counts = await renders(page);
      presses.push({
        tiles: counts.tile ?? 0,
        tileCounts: counts.tileCount ?? 0,
        panel: counts.panel ?? 0,
        jsMs: timing.js,
        frameMs: timing.frame,
        taskMs: (after - before) * 1000,
      });
    }
    const search = await measureSearch(page, options.query);
    return {
      ...search,
      products,
      toCategoriesMs,
      toProductsMs,
      tilesMounted,
      selectTiles: onSelect.tile ?? 0,
      switchTiles: onSwitch.tile ?? 0,
      pressTiles: Math.max(...presses.map((p) => p.tiles)),
      pressTileCounts: Math.max(...presses.map((p) => p.tileCounts)),
      pressPanel: median(presses.map((p) => p.panel)),
      jsMs: median(presses.map((p) => p.jsMs)),
      frameMs: median(presses.map((p) => p.frameMs)),
      taskMs: median(presses.map((p) => p.taskMs)),
      errors,
    };
  } finally {
    await context.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  await buildBenchWeb();
  const browser = await launchChromium();
  try {
    const big = await measureCase(browser, 2000);
    const small = await measureCase(browser, 10);
    const ms = (v: number) => v.toFixed(1);
    const rows: [string, string, string][] = [
      ['products in the category', String(big.products), String(small.products)],
      ['tiles mounted by the grid', String(big.tilesMounted), String(small.tilesMounted)],
      ['tiles rendered: first selection', String(big.selectTiles), String(small.selectTiles)],
      ['tiles rendered: switch selection', String(big.switchTiles), String(small.switchTiles)],
      ['tiles rendered per plus press (max)', String(big.pressTiles), String(small.pressTiles)],
      [
        'tile counts rendered per plus press (max)',
        String(big.pressTileCounts),
        String(small.pressTileCounts),
      ],
      ['panel renders per press (median)', String(big.pressPanel), String(small.pressPanel)],
      ['press: script until rendered, ms', ms(big.jsMs), ms(small.jsMs)],
      ['press: main-thread task time, ms', ms(big.taskMs), ms(small.taskMs)],
      ['press: until next frame, ms', ms(big.frameMs), ms(small.frameMs)],
      [
        `search "${QUERY}": results of the last key`,
        String(big.searchResults),
        String(small.searchResults),
      ],
      ['search keystroke: script until rendered, ms', ms(big.searchJsMs), ms(small.searchJsMs)],
      ['search keystroke: slowest, ms', ms(big.searchJsMaxMs), ms(small.searchJsMaxMs)],
      ['search keystroke: until next frame, ms', ms(big.searchFrameMs), ms(small.searchFrameMs)],
      [
        'search keystroke: until its results show, ms',
        ms(big.searchShownMs),
        ms(small.searchShownMs),
      ],
      [
        'search keystroke: until its results show, slowest, ms',
        ms(big.searchShownMaxMs),
        ms(small.searchShownMaxMs),
      ],
      [
        'search keystroke: tiles rendered by its frame',
        String(big.searchTilesAtFrame),
        String(small.searchTilesAtFrame),
      ],
      [
        'search keystroke: tiles rendered in all',
        String(big.searchTiles),
        String(small.searchTiles),
      ],
      [
        'search keystrokes whose frame showed other tiles',
        String(big.searchStale),
        String(small.searchStale),
      ],
      ['start → category grid, ms', ms(big.toCategoriesMs), ms(small.toCategoriesMs)],
      ['category tap → product grid, ms', ms(big.toProductsMs), ms(small.toProductsMs)],
    ];
    const width = Math.max(...rows.map((r) => r[0].length));
    console.log(`\nbench:ui — web build in Chromium, ${PRESSES} presses per case (medians)\n`);
    console.log(`${''.padEnd(width)}  ${'2000'.padStart(8)}  ${'10'.padStart(8)}`);
    for (const [name, a, b] of rows)
      console.log(`${name.padEnd(width)}  ${a.padStart(8)}  ${b.padStart(8)}`);
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
    console.log(
      `\nplus press, 2000 vs 10 products: script ×${ratio(big.jsMs, small.jsMs)}, ` +
        `task time ×${ratio(big.taskMs, small.taskMs)}`,
    );
    for (const c of [big, small]) {
      if (c.errors.length) console.log(`page errors (${c.products}):`, c.errors);
    }
    await measureWidthsAndSizes((n, o) => measureCase(browser, n, o), QUERY);
    if (process.argv.includes('--json')) {
      // For `npm run bench`: the same figures as a figure set on the last line.
      const r = (n: number) => Math.round(n * 100) / 100;
      const figures = [
        figure(
          'ui tiles re-rendered per plus press, 2000 ÷ 10 products',
          big.pressTiles,
          small.pressTiles,
        ),
        figure(
          'ui plus press script ms until rendered, 2000 ÷ 10 products',
          r(big.jsMs),
          r(small.jsMs),
        ),
        figure(
          'ui search keystroke script ms until rendered, 2000 ÷ 10 products',
          r(big.searchJsMs),
          r(small.searchJsMs),
        ),
        figure(
          'ui category tap → product grid ms, 2000 ÷ 10 products',
          r(big.toProductsMs),
          r(small.toProductsMs),
        ),
      ];
      console.log(JSON.stringify(toJson(figures)));
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
