import fs from 'node:fs';
import path from 'node:path';

import semver from 'semver';

const REPO = path.resolve(__dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(REPO, file), 'utf8');
const readme = read('README.md');

/** The files under a folder, recursively, that end in .ts. */
function sources(dir: string): string[] {
  return fs.readdirSync(path.join(REPO, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sources(rel);
    return rel.endsWith('.ts') ? [rel] : [];
  });
}

describe('the README', () => {
  it('names every setting that a benchmark reads', () => {
    const settings = new Set(
      [...sources('scripts'), ...sources('server/bench')].flatMap((file) =>
        [...read(file).matchAll(/process\.env\.(BENCH_[A-Z_]+)/g)].map((m) => m[1]),
      ),
    );
    expect(settings.size).toBeGreaterThan(0);
    expect([...settings].filter((name) => !readme.includes(`\`${name}\``))).toEqual([]);
  });

  it('names a Node that every locked package accepts, so `npm ci` warns of no engine', () => {
    const node = /Needs Node\.js \d+ \((\d+\.\d+\.\d+) or later/.exec(readme)?.[1];
    expect(node).toBeDefined();
    const lock = JSON.parse(read('package-lock.json')) as {
      packages: Record<string, { engines?: { node?: string } | string[] }>;
    };
    const refusing = Object.entries(lock.packages)
      .map(([name, entry]) => [
        name,
        Array.isArray(entry.engines) ? undefined : entry.engines?.node,
      ])
      .filter(([, range]) => range && !semver.satisfies(node!, range));
    expect(refusing).toEqual([]);
  });
});
