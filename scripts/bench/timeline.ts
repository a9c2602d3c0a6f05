// Where a slow phone's start spends its time before the first tile, from the page's own
// timings (Resource Timing and long tasks, navigation start = 0): the bundle's download, the
// script's long tasks (the bundle's evaluation first), each API request and the first
// picture, as the start-up's next changes need to see them.
import type { Page } from 'playwright-core';

/** Spans in ms from navigation start, by what they are. */
export type Timeline = Record<string, [number, number]>;

/** Collects the page's long tasks from the start (an init script). */
export function watchLongTasks() {
  const w = window as unknown as { longTasks: [number, number][] };
  w.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.longTasks.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

type Entry = { name: string; type: string; start: number; end: number };

/** The spans of a start whose first tile was drawn at `tile`. */
export async function readTimeline(page: Page, tile: number): Promise<Timeline> {
  const {
    entries,
    tasks,
    html,
    picture: src,
  } = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const img = document.querySelector<HTMLImageElement>(
      '[data-testid="categories"] [data-testid^="category-"] img',
    );
    return {
      picture: img ? new URL(img.currentSrc || img.src).pathname : '',
      html: [nav.requestStart, nav.responseEnd] as [number, number],
      tasks: (window as unknown as { longTasks: [number, number][] }).longTasks,
      entries: performance.getEntriesByType('resource').map((e) => ({
        name: new URL(e.name).pathname,
        type: (e as PerformanceResourceTiming).initiatorType,
        start: e.startTime,
        end: (e as PerformanceResourceTiming).responseEnd,
      })),
    };
  });
  const early = entries.filter((e: Entry) => e.start <= tile);
  const out: Timeline = { 'index.html': html };
  const bundle = early.find((e) => /\/_expo\/static\/js\/web\/index-/.test(e.name));
  if (bundle) out['first bundle download'] = [bundle.start, bundle.end];
  const before = tasks.filter(([start]) => start < tile);
  const evaluation = bundle && before.find(([start]) => start >= bundle.end);
  if (evaluation) out['first long task after the bundle (its evaluation)'] = evaluation;
  const busy = (from: number) =>
    before.filter(([start]) => start >= from).reduce((n, [s, e]) => n + e - s, 0);
  out['long tasks before the first tile, summed'] = [0, busy(0)];
  const api = early.filter((x) => x.name.startsWith('/api/'));
  for (const e of api) out[`request ${e.name.replace('/api/b2c/', '')}`] = [e.start, e.end];
  if (api.length) {
    const replied = Math.max(...api.map((e) => e.end));
    out['long tasks from the last reply to the first tile, summed'] = [
      replied,
      replied + busy(replied),
    ];
  }
  // the first tile's own picture (the page may ask for it more than once: the first ask)
  const picture = early.find((e) => e.name === src);
  if (picture) out["first tile's picture"] = [picture.start, picture.end];
  out['first tile with its picture'] = [tile, tile];
  return out;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Each span's start and end as medians over the runs that had it, in the order of starts. */
export function timelineLines(runs: Timeline[]): string[] {
  const names = [...new Set(runs.flatMap((r) => Object.keys(r)))];
  const spans = names.map((name) => {
    const had = runs.map((r) => r[name]).filter(Boolean);
    return { name, start: median(had.map((s) => s[0])), end: median(had.map((s) => s[1])) };
  });
  const width = Math.max(...names.map((n) => n.length));
  return spans
    .sort((a, b) => a.start - b.start || a.end - b.end)
    .map(
      (s) =>
        `${s.name.padEnd(width)}  ${s.start.toFixed(0).padStart(6)} → ${s.end.toFixed(0).padStart(6)} ms  (${(s.end - s.start).toFixed(0)} ms)`,
    );
}
