// Cold starts in headless Chromium, ours and the blank app's interleaved, each in a fresh
// context (nothing cached): navigation start → category grid shown for a signed-in user,
// against the blank app's first contentful paint; and the font bytes each start downloads.
import type { Browser, Request } from 'playwright-core';

import { launchChromium } from '../../e2e/harness';

type Start = { ms: number; fontBytes: number };

/**
 * Milliseconds from navigation start until `visibleAt` in the page returns a time, and the
 * font bytes downloaded by then and by the time the page's fonts have settled.
 */
async function coldStart(
  browser: Browser,
  url: string,
  visibleAt: () => number,
  stored?: string,
): Promise<Start> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'fa-IR',
  });
  try {
    const page = await context.newPage();
    const fonts: Promise<number>[] = [];
    const sized = (request: Request) =>
      request
        .sizes()
        .then((s) => s.responseBodySize)
        .catch(() => 0);
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'font') fonts.push(sized(request));
    });
    if (stored) {
      await page.addInitScript((value) => window.localStorage.setItem('root', value), stored);
    }
    await page.goto(url, { waitUntil: 'commit' });
    const at = await page.waitForFunction(visibleAt, undefined, {
      polling: 'raf',
      timeout: 60_000,
    });
    const ms = (await at.jsonValue()) as number;
    // every face that the first screen asked for has arrived (or failed)
    await page.waitForFunction(() => document.fonts.status === 'loaded', undefined, {
      timeout: 60_000,
    });
    await page.waitForLoadState('networkidle');
    const fontBytes = (await Promise.all(fonts)).reduce((a, b) => a + b, 0);
    return { ms, fontBytes };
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Medians over `runs` interleaved pairs, after one uncounted pair that warms both servers. */
export async function coldStarts(options: {
  oursUrl: string;
  blankUrl: string;
  stored: string;
  runs: number;
}) {
  const browser = await launchChromium();
  try {
    const ours = () => coldStart(browser, options.oursUrl, categoryGridVisible, options.stored);
    const blank = () => coldStart(browser, options.blankUrl, firstContentfulPaint);
    await ours();
    await blank();
    const a: Start[] = [];
    const b: Start[] = [];
    for (let i = 0; i < options.runs; i++) {
      a.push(await ours());
      b.push(await blank());
    }
    return {
      ours: { ms: median(a.map((s) => s.ms)), fontBytes: Math.max(...a.map((s) => s.fontBytes)) },
      blank: { ms: median(b.map((s) => s.ms)), fontBytes: Math.max(...b.map((s) => s.fontBytes)) },
    };
  } finally {
    await browser.close();
  }
}
