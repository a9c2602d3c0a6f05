// Part of `npm run typecheck`: every TypeScript file of the repository must belong to one of
// the projects that tsc checks, or a type error in it would pass unnoticed.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..');
const PROJECTS = ['tsconfig.json', 'tsconfig.web.json', 'server/tsconfig.json'];
const SKIP = new Set(['node_modules', 'dist', '.expo', '.data', '.git', 'android', 'ios']);

function sources(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sources(full, out);
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

const checked = new Set<string>();
for (const project of PROJECTS) {
  const tsc = require.resolve('typescript/bin/tsc');
  const listed = execFileSync(process.execPath, [tsc, '--listFilesOnly', '-p', project], {
    cwd: REPO,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  for (const line of listed.split('\n')) if (line) checked.add(path.resolve(REPO, line.trim()));
}

const missed = sources(REPO).filter((file) => !checked.has(file));
if (missed.length > 0) {
  console.error('Not type-checked by any of ' + PROJECTS.join(', ') + ':');
  for (const file of missed) console.error('  ' + path.relative(REPO, file));
  process.exit(1);
}
console.log(`every one of the ${sources(REPO).length} TypeScript files is type-checked`);
