import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { finishWebBuild } from './webFinish';

/** What the web build is made from; a change in any of them calls for a new build. */
const INPUTS = [
  '.env',
  'patches',
  'src',
  'index.ts',
  'app.json',
  'app.config.js',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  'public',
  'scripts/webFonts.ts',
  'server/webFinish.ts',
];
const STAMP = '.web-build.json';
const SERVER_ROOT = 'same-origin';

// app.config.js is plain CommonJS, read by expo as it is
const { bundleSettings } = createRequire(__filename)('../app.config.js') as {
  bundleSettings: (env: NodeJS.ProcessEnv) => [string, string][];
};
/** The `EXPO_PUBLIC_*` settings a build with `env` added inlines, as a stamp records them. */
const settingsOf = (env: NodeJS.ProcessEnv) =>
  JSON.stringify(bundleSettings({ ...process.env, ...env, EXPO_PUBLIC_SERVER_ROOT: SERVER_ROOT }));

function newestChange(file: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) {
    newest = Math.max(newest, newestChange(path.join(file, entry)));
  }
  return newest;
}

/**
 * Whether `dist/` holds a same-origin build made after the last change of its sources, with the
 * settings a build with `env` added would inline.
 */
export function webBuildIsFresh(
  repo: string,
  outDir = path.join(repo, 'dist'),
  env: NodeJS.ProcessEnv = {},
): boolean {
  const stampFile = path.join(outDir, STAMP);
  try {
    const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8')) as {
      serverRoot?: string;
      settings?: string;
    };
    if (stamp.serverRoot !== SERVER_ROOT || stamp.settings !== settingsOf(env)) return false;
    if (!fs.existsSync(path.join(outDir, 'index.html'))) return false;
    const built = fs.statSync(stampFile).mtimeMs;
    return INPUTS.every((input) => newestChange(path.join(repo, input)) <= built);
  } catch {
    return false;
  }
}

/**
 * Runs the project's own expo CLI offline to its end. Resolves with its output; rejects with
 * the tail of it. `env` adds to (or, with undefined, takes out of) this process's environment.
 */
export function runExpo(
  repo: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(repo, 'node_modules', '.bin', 'expo'), args, {
      cwd: options.cwd ?? repo,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...options.env },
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`expo ${args[0]} failed (exit ${code}):\n${output}`));
    });
  });
}

/** `expo export` of the web app (or of the project at `cwd`) into `outDir`. */
export async function exportWeb(
  repo: string,
  outDir: string,
  options: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<void> {
  await runExpo(repo, ['export', '--platform', 'web', '--output-dir', outDir], options);
}

/**
 * Builds the web app into `dist/` (or `outDir`, with `env` added to the build's environment)
 * unless a fresh build is there. The build talks to the server that serves the page
 * ("same-origin"), so one build works on any port.
 */
export async function ensureWebBuild(
  repo: string,
  log: (line: string) => void = (line) => console.log(line),
  { outDir = path.join(repo, 'dist'), env = {} }: { outDir?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<string> {
  if (webBuildIsFresh(repo, outDir, env)) return outDir;
  log('Building the web app (expo export)…');
  const started = Date.now();
  await exportWeb(repo, outDir, { env: { ...env, EXPO_PUBLIC_SERVER_ROOT: SERVER_ROOT } });
  await finishWebBuild(outDir, SERVER_ROOT);
  fs.writeFileSync(
    path.join(outDir, STAMP),
    JSON.stringify({
      serverRoot: SERVER_ROOT,
      settings: settingsOf(env),
      builtAt: new Date().toISOString(),
    }),
  );
  log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return outDir;
}
