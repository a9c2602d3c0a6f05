// The figures of `npm run bench:ui` and `npm run bench:server`, taken from the figure set each
// prints as its last line, or read from its table where it prints none.
import fs from 'node:fs';
import path from 'node:path';

import { figure, lastFigureSet, type Figure } from './figures';
import { run } from './run';

export type Other = { figures: Figure[]; notes: string[] };

function hasScript(repo: string, name: string): boolean {
  const pkg = JSON.parse(fs.readFileSync(path.join(repo, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
  return Boolean(pkg.scripts?.[name]);
}

/** Runs another benchmark with `--json`; its whole output goes below the table as well. */
export async function runOther(
  repo: string,
  name: string,
  fromTable: (output: string) => Figure[],
): Promise<Other> {
  if (!hasScript(repo, name))
    return { figures: [], notes: [`${name}: not in package.json, skipped`] };
  let output: string;
  try {
    output = await run('npm', ['run', '--silent', name, '--', '--json'], repo);
  } catch (error) {
    return { figures: [], notes: [`${name} failed: ${(error as Error).message}`] };
  }
  const notes = [`--- npm run ${name} ---\n${output.trim()}`];
  const figures = lastFigureSet(output) ?? fromTable(output);
  if (!figures.length) notes.push(`${name}: no figures found in its output (see above)`);
  return { figures, notes };
}

/** bench:server's table as it printed it before it printed a figure set. */
export function serverTable(output: string): Figure[] {
  const line = (name: string) => {
    const m = new RegExp(
      `^${name}\\s+(\\d+)\\s+([\\d.]+)\\s+([\\d.]+)\\s+([\\d.]+)\\s+(\\d+)`,
      'm',
    ).exec(output);
    return m ? { perSecond: Number(m[2]), p99: Number(m[4]) } : null;
  };
  const bare = line('bare fastify route');
  const out: Figure[] = [];
  for (const target of ['GET category/all', 'POST order/add']) {
    const t = line(target);
    if (!bare || !t) continue;
    out.push(
      figure(
        `server ${target} req/s ÷ bare fastify route`,
        Math.round(t.perSecond),
        Math.round(bare.perSecond),
      ),
      figure(`server ${target} p99 ms ÷ bare fastify route`, t.p99, bare.p99),
    );
  }
  const orders = /orders acknowledged: (\d+), orders stored: (\d+)/.exec(output);
  if (orders) {
    out.push(figure('server orders stored ÷ acknowledged', Number(orders[2]), Number(orders[1])));
  }
  return out;
}
