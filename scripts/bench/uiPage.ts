// The page side of `npm run bench:ui`: the app's render counters (compiled in with
// EXPO_PUBLIC_BENCH=1) and one-shot timers armed in the page before a press or a keystroke.
import type { Page } from 'playwright-core';

export type Counts = Record<string, number>;

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The render counters since the last call, which it sets back to zero. */
export async function renders(page: Page): Promise<Counts> {
  return page.evaluate(() => {
    const g = globalThis as { __korvelRenders?: Record<string, number> };
    const counts = { ...(g.__korvelRenders ?? {}) };
    g.__korvelRenders = {};
    return counts;
  });
}

/** Arms a one-shot timer on the next click: to the end of the app's work, and to the next frame. */
export async function armClickTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __click?: Promise<{ js: number; frame: number }> };
    w.__click = new Promise((resolve) => {
      let start = 0;
      let js = 0;
      window.addEventListener('click', () => (start = performance.now()), {
        capture: true,
        once: true,
      });
      // The press handler stops the click at React's root, but listeners on that same node
      // still run, in the order added: this one after React's, whose render ran in the
      // microtask checkpoint between the two.
      document.getElementById('root')!.addEventListener(
        'click',
        () => {
          js = performance.now() - start;
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ js, frame: performance.now() - start }), 0),
          );
        },
        { once: true },
      );
    });
  });
}

/**
 * `js`: until the keystroke's render; `frame`: until its frame; `shown`: until the frame that
 * paints the results of the words now in the field (the screen draws them a render later).
 */
export type KeyTiming = { js: number; frame: number; shown: number; tiles: number; seen: string[] };

/** The product tiles that stand in the window now, by test id. */
export function tilesInSight(): string[] {
  return [...document.querySelectorAll('[data-testid^="product-"]')]
    .filter((tile) => {
      const r = tile.getBoundingClientRect();
      return r.bottom > 0 && r.top < window.innerHeight && r.height > 0;
    })
    .map((tile) => tile.getAttribute('data-testid') ?? '');
}

/**
 * Arms a one-shot timer on the next keystroke in a field, as armClickTimer does for a click;
 * also notes the tiles rendered and the tiles in sight as the next frame is drawn.
 */
export async function armKeyTimer(page: Page): Promise<void> {
  await page.evaluate((inSight) => {
    const w = window as unknown as { __key?: Promise<KeyTiming> };
    const seenNow = new Function(`return (${inSight})()`) as () => string[];
    w.__key = new Promise((resolve) => {
      let start = 0;
      // a Persian letter comes as inserted text: no keydown, but a beforeinput first
      for (const type of ['keydown', 'beforeinput']) {
        window.addEventListener(type, () => (start ||= performance.now()), {
          capture: true,
          once: true,
        });
      }
      // after React's own listener on the root, and the render of its microtask checkpoint
      document.getElementById('root')!.addEventListener(
        'input',
        (event) => {
          const js = performance.now() - start;
          const typed = (event.target as HTMLInputElement).value;
          const g = globalThis as {
            __korvelRenders?: Record<string, number>;
            __korvelShownQuery?: string;
          };
          // (no named functions in here: the page has no `__name` of tsx's to name them by)
          const firstFrame = new Promise<Omit<KeyTiming, 'shown'>>((done) =>
            requestAnimationFrame(() => {
              const tiles = g.__korvelRenders?.tile ?? 0;
              // what this frame paints: the layout the browser would do next anyway
              const seen = seenNow();
              setTimeout(() => done({ js, frame: performance.now() - start, tiles, seen }), 0);
            }),
          );
          // each frame until the one whose page holds this keystroke's results, then its end
          const resultsShown = (async () => {
            do await new Promise((frame) => requestAnimationFrame(frame));
            while (g.__korvelShownQuery !== typed);
            await new Promise((painted) => setTimeout(painted, 0));
            return performance.now() - start;
          })();
          void Promise.all([firstFrame, resultsShown]).then(([first, shown]) =>
            resolve({ ...first, shown }),
          );
        },
        { once: true },
      );
    });
  }, tilesInSight.toString());
}
