// The figures of `npm run bench`: one table for people, one JSON object for scripts.
import os from 'node:os';

/** One measured figure beside its baseline from the same run; lower is better unless noted. */
export type Figure = { name: string; ours: number; baseline: number; ratio: number | null };

export type FigureSet = { figures: Record<string, Omit<Figure, 'name'>> };

/** ours ÷ baseline, or null when the baseline is 0 (a blank app downloads no fonts). */
export function ratioOf(ours: number, baseline: number): number | null {
  if (!Number.isFinite(ours) || !Number.isFinite(baseline) || baseline === 0) return null;
  return Math.round((ours / baseline) * 1000) / 1000;
}

export function figure(name: string, ours: number, baseline: number): Figure {
  return { name, ours, baseline, ratio: ratioOf(ours, baseline) };
}

export function toJson(figures: Figure[]): FigureSet {
  const out: FigureSet = { figures: {} };
  for (const { name, ...rest } of figures) out.figures[name] = rest;
  return out;
}

/**
 * The last line of a benchmark's output when it is a figure set, else null. Lets a benchmark
 * hand over its figures whole instead of being read from its table.
 */
export function lastFigureSet(output: string): Figure[] | null {
  const last = output.trim().split('\n').pop()?.trim() ?? '';
  if (!last.startsWith('{')) return null;
  try {
    const parsed = JSON.parse(last) as Partial<FigureSet>;
    if (!parsed.figures || typeof parsed.figures !== 'object') return null;
    return Object.entries(parsed.figures).flatMap(([name, f]) =>
      f && typeof f.ours === 'number' && typeof f.baseline === 'number'
        ? [
            {
              name,
              ours: f.ours,
              baseline: f.baseline,
              ratio: f.ratio ?? ratioOf(f.ours, f.baseline),
            },
          ]
        : [],
    );
  } catch {
    return null;
  }
}

const show = (n: number) =>
  Number.isInteger(n) ? String(n) : n.toFixed(Math.abs(n) >= 100 ? 0 : 2);

export function printTable(figures: Figure[], heading: string, print = console.log): void {
  const rows = [
    ['figure', 'ours', 'baseline', 'ratio'],
    ...figures.map((f) => [
      f.name,
      show(f.ours),
      show(f.baseline),
      f.ratio === null ? '-' : f.ratio.toFixed(2),
    ]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  print(`\n${heading} — ${os.cpus().length} cores, Node ${process.version}\n`);
  for (const r of rows) {
    print(r.map((cell, i) => (i ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join('  '));
  }
}
