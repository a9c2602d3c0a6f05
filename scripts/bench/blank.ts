import fs from 'node:fs';
import path from 'node:path';

import { exportWeb, runExpo } from '../../server/webBuild';

// The SDK's own blank TypeScript template (a dev dependency pinned to the SDK 56 line), as
// `create-expo-app --template blank-typescript` lays it out.
const TEMPLATE = 'expo-template-blank-typescript';

/**
 * The template's files in `dir`, with our node_modules (the template's expo-status-bar is a dev
 * dependency of ours), our bundler settings for the web (`web.bundler`, `web.output`) and our
 * `.env` (the bundler's own flags), so that the two builds differ only in the app.
 */
function layOut(repo: string, dir: string) {
  const template = path.join(repo, 'node_modules', TEMPLATE);
  fs.cpSync(template, dir, {
    recursive: true,
    filter: (from) => !/(^|[/\\])(node_modules|package\.json|LICENSE|gitignore)$/.test(from),
  });
  const pkg = JSON.parse(fs.readFileSync(path.join(template, 'package.json'), 'utf8')) as {
    main: string;
    dependencies: Record<string, string>;
  };
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      main: pkg.main,
      dependencies: pkg.dependencies,
    }),
  );
  const ours = JSON.parse(fs.readFileSync(path.join(repo, 'app.json'), 'utf8')) as {
    expo: { web: { bundler?: string; output?: string } };
  };
  const appJson = path.join(dir, 'app.json');
  const app = JSON.parse(fs.readFileSync(appJson, 'utf8')) as { expo: { web?: object } };
  app.expo.web = { ...app.expo.web, bundler: ours.expo.web.bundler, output: ours.expo.web.output };
  fs.writeFileSync(appJson, JSON.stringify(app, null, 2));
  if (fs.existsSync(path.join(repo, '.env')))
    fs.copyFileSync(path.join(repo, '.env'), path.join(dir, '.env'));
  fs.symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** The blank template exported for the web into `dir`/web. */
export async function buildBlank(repo: string, dir: string, env: NodeJS.ProcessEnv = {}) {
  layOut(repo, dir);
  const out = path.join(dir, 'web');
  await exportWeb(repo, out, { cwd: dir, env: { TMPDIR: dir, ...env } });
  return out;
}

/** The blank template exported for Android (Hermes bytecode, as a release embeds it). */
export async function buildBlankAndroid(repo: string, dir: string) {
  if (!fs.existsSync(path.join(dir, 'package.json'))) layOut(repo, dir);
  const out = path.join(dir, 'android-export');
  await runExpo(repo, ['export', '--platform', 'android', '--source-maps', '--output-dir', out], {
    cwd: dir,
    env: { TMPDIR: dir },
  });
  return out;
}
