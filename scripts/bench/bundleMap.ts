// What a bundle is made of: its minified bytes summed by the package (or the app's folder) that
// each stretch of code comes from, read from the bundle's source map.
import fs from 'node:fs';

import { eachMapping, TraceMap } from '@jridgewell/trace-mapping';

/** `node_modules/@scope/name/…` → `@scope/name`; the app's own files by their first folders. */
export function packageOf(source: string | null): string {
  if (!source) return '(no source)';
  const parts = source.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
  }
  const src = parts.indexOf('src');
  if (src >= 0 && parts.length > src + 2) return `src/${parts[src + 1]}`;
  return parts.filter(Boolean).slice(-1)[0] ?? source;
}

/**
 * UTF-8 bytes of `code` attributed through `map` to the package of each mapping's source; the
 * bytes no mapping covers (the module wrappers, the runtime's preamble) under "(unmapped)".
 */
export function bytesByPackage(code: string, map: string): Map<string, number> {
  const trace = new TraceMap(map);
  const lines = code.split('\n');
  const sums = new Map<string, number>();
  const add = (name: string, text: string) =>
    sums.set(name, (sums.get(name) ?? 0) + Buffer.byteLength(text));
  // mappings come sorted by generated line and column
  let last: { line: number; column: number; name: string } | null = null;
  const close = (line: number, column: number) => {
    if (!last) return;
    if (last.line === line) add(last.name, lines[line].slice(last.column, column));
    else {
      add(last.name, lines[last.line].slice(last.column));
      for (let l = last.line + 1; l < line; l++) add('(unmapped)', `${lines[l]}\n`);
      add('(unmapped)', lines[line]?.slice(0, column) ?? '');
    }
  };
  let first = true;
  eachMapping(trace, (m) => {
    const line = m.generatedLine - 1;
    if (first) {
      for (let l = 0; l < line; l++) add('(unmapped)', `${lines[l]}\n`);
      add('(unmapped)', lines[line].slice(0, m.generatedColumn));
      first = false;
    }
    close(line, m.generatedColumn);
    last = { line, column: m.generatedColumn, name: m.source ? packageOf(m.source) : '(unmapped)' };
  });
  if (last) close(lines.length - 1, lines[lines.length - 1].length);
  return sums;
}

/** The sums of every bundle (a `.js` with its `.js.map` beside it) added together. */
export function bundlesByPackage(files: string[]): Map<string, number> {
  const total = new Map<string, number>();
  for (const file of files) {
    const code = fs.readFileSync(file, 'utf8');
    const sums = bytesByPackage(code, fs.readFileSync(`${file}.map`, 'utf8'));
    // what the slices above missed (line ends) goes with the wrappers
    const counted = [...sums.values()].reduce((a, b) => a + b, 0);
    sums.set('(unmapped)', (sums.get('(unmapped)') ?? 0) + Buffer.byteLength(code) - counted);
    for (const [name, bytes] of sums) total.set(name, (total.get(name) ?? 0) + bytes);
  }
  return total;
}

/** The `top` largest packages of `sums`, largest first, then the rest in one line. */
export function packageLines(sums: Map<string, number>, top = 25): string[] {
  const rows = [...sums].sort((a, b) => b[1] - a[1]);
  const total = rows.reduce((n, [, b]) => n + b, 0);
  const rest = rows.slice(top).reduce((n, [, b]) => n + b, 0);
  const line = (name: string, bytes: number) =>
    `${String(bytes).padStart(9)}  ${((bytes / total) * 100).toFixed(1).padStart(5)}%  ${name}`;
  return [
    ...rows.slice(0, top).map(([name, bytes]) => line(name, bytes)),
    line(`${Math.max(0, rows.length - top)} others`, rest),
    line('all', total),
  ];
}
