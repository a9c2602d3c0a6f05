// Starts on a cheap phone's profile (CPU slowed 4×, 150 ms added to each round trip, 1.6 Mb/s
// down), ours and the blank app's interleaved, each cold in a fresh context, then once more in
// the same context (the repeat visit: the HTTP cache and, for ours, the service worker). From
// each start: the first paint, the largest contentful paint (for ours the launch logo that
// index.html draws before any script), the first category tile drawn with its picture and all
// visible ones (ours), the scripts fetched before the first tile (the blank: before its first
// paint) and their bytes on the wire, and the bytes on the wire until the first screen is
// complete (from the browser's network log).
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { launchChromium } from '../../e2e/harness';
import { readTimeline, watchLongTasks, type Timeline } from './timeline';

export const SLOW_PHONE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downBytesPerSecond: 1_600_000 / 8,
  upBytesPerSecond: 750_000 / 8,
};

async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: SLOW_PHONE.downBytesPerSecond,
    uploadThroughput: SLOW_PHONE.upBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
}

/** The first category tile laid out with its picture, as performance.now(); else 0. */
function firstTile(): number {
  const tile = document.querySelector('[data-testid="categories"] [data-testid^="category-"]');
  const img = tile?.querySelector('img');
  return tile && img?.complete && img.naturalWidth > 0 ? performance.now() : 0;
}

/** Every category tile inside the window drawn with its picture, as performance.now(); else 0. */
function allVisibleTiles(): number {
  const tiles = [
    ...document.querySelectorAll('[data-testid="categories"] [data-testid^="category-"]'),
  ].filter((t) => {
    const box = t.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
  });
  const drawn = tiles.every((t) => {
    const img = t.querySelector('img');
    return img && img.complete && img.naturalWidth > 0;
  });
  return tiles.length > 0 && drawn ? performance.now() : 0;
}

function firstContentfulPaint(): number {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? paint.startTime : 0;
}

/** Collects the page's largest contentful paint candidates from the start. */
function watchLargestPaint() {
  const w = window as unknown as { largestPaint: number };
  w.largestPaint = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.largestPaint = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

type Fetched = { url: string; type: string; startedMs: number; bytes: Promise<number> };

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

export type Visit = {
  fcp: number;
  lcp: number;
  firstTile: number;
  allTiles: number;
  /** Script paths fetched before the first tile (or, for the blank, before its first paint). */
  scriptsBefore: string[];
  /** Their bytes on the wire (headers and bodies as sent, compressed). */
  scriptBytesBefore: number;
  /** Bytes on the wire (headers and bodies as sent) until the first screen was complete. */
  wireBytes: number;
  /** Ours: where the time went before the first tile. */
  timeline?: Timeline;
};

async function visit(
  context: BrowserContext,
  url: string,
  ours: boolean,
  stored: string | undefined,
): Promise<Visit> {
  const page = await context.newPage();
  try {
    await throttle(context, page);
    if (stored) {
      await page.addInitScript((value) => window.localStorage.setItem('root', value), stored);
    }
    await page.addInitScript(watchLargestPaint);
    await page.addInitScript(watchLongTasks);
    const fetched: Fetched[] = [];
    const sized = (request: Request) =>
      request
        .sizes()
        .then((s) => s.responseBodySize + s.responseHeadersSize)
        .catch(() => 0);
    page.on('requestfinished', (request) => {
      fetched.push({
        url: request.url(),
        type: request.resourceType(),
        startedMs: request.timing().startTime,
        bytes: sized(request),
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const at = async (fn: () => number) =>
      (await (
        await page.waitForFunction(fn, undefined, { polling: 'raf', timeout: 120_000 })
      ).jsonValue()) as number;
    const fcp = await at(firstContentfulPaint);
    const tile = ours ? await at(firstTile) : fcp;
    const timeline = ours ? await readTimeline(page, tile) : undefined;
    const allTiles = ours ? await at(allVisibleTiles) : fcp;
    await page.waitForLoadState('networkidle');
    const lcp = await page.evaluate(
      () => (window as unknown as { largestPaint: number }).largestPaint,
    );
    const until = Math.max(allTiles, lcp);
    const before = (f: Fetched, ms: number) => f.startedMs - timeOrigin <= ms;
    const wire = await Promise.all(fetched.filter((f) => before(f, until)).map((f) => f.bytes));
    const scripts = fetched.filter((f) => f.type === 'script' && before(f, ours ? tile : fcp));
    return {
      fcp,
      lcp,
      firstTile: tile,
      allTiles,
      scriptsBefore: scripts.map((f) => new URL(f.url).pathname),
      scriptBytesBefore: sum(await Promise.all(scripts.map((f) => f.bytes))),
      wireBytes: sum(wire),
      timeline,
    };
  } finally {
    await page.close();
  }
}

/** A cold start and then a repeat visit in the same context, once the worker (if any) is in. */
async function coldAndRepeat(browser: Browser, url: string, ours: boolean, stored?: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'fa-IR',
  });
  try {
    const cold = await visit(context, url, ours, stored);
    if (ours) {
      // a build with a service worker has it take over first; one without goes on after 10 s
      const page = await context.newPage();
      await page.goto(url);
      await page.evaluate(
        'Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 10000))])',
      );
      await page.close();
    }
    const repeat = await visit(context, url, ours, stored);
    return { cold, repeat };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export type SlowPhoneFigures = {
  lcp: number;
  firstTile: number;
  allTiles: number;
  fcp: number;
  /** The repeat visit's first paint, and (ours) its first tile with its picture. */
  repeatFcp: number;
  repeatFirstTile: number;
  scriptsBefore: string[];
  scriptBytesBefore: number;
  wireBytes: number;
  /** The cold starts' timelines (ours). */
  timelines: Timeline[];
};

/** Medians over `runs` interleaved pairs, after one uncounted pair that warms both servers. */
export async function slowPhoneStarts(options: {
  oursUrl: string;
  blankUrl: string;
  stored: string;
  runs: number;
}): Promise<{ ours: SlowPhoneFigures; blank: SlowPhoneFigures }> {
  const browser = await launchChromium();
  try {
    const ours = () => coldAndRepeat(browser, options.oursUrl, true, options.stored);
    const blank = () => coldAndRepeat(browser, options.blankUrl, false);
    await ours();
    await blank();
    const a: Awaited<ReturnType<typeof ours>>[] = [];
    const b: Awaited<ReturnType<typeof blank>>[] = [];
    for (let i = 0; i < options.runs; i++) {
      a.push(await ours());
      b.push(await blank());
    }
    const medians = (runs: typeof a) => ({
      lcp: median(runs.map((r) => r.cold.lcp)),
      firstTile: median(runs.map((r) => r.cold.firstTile)),
      allTiles: median(runs.map((r) => r.cold.allTiles)),
      fcp: median(runs.map((r) => r.cold.fcp)),
      repeatFcp: median(runs.map((r) => r.repeat.fcp)),
      repeatFirstTile: median(runs.map((r) => r.repeat.firstTile)),
      // the set of one run (the most scripts any run fetched early)
      scriptsBefore: runs
        .map((r) => r.cold.scriptsBefore)
        .reduce((x, y) => (y.length > x.length ? y : x)),
      scriptBytesBefore: median(runs.map((r) => r.cold.scriptBytesBefore)),
      wireBytes: median(runs.map((r) => r.cold.wireBytes)),
      timelines: runs.flatMap((r) => (r.cold.timeline ? [r.cold.timeline] : [])),
    });
    return { ours: medians(a), blank: medians(b) };
  } finally {
    await browser.close();
  }
}
