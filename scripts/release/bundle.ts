import fs from 'node:fs';
import path from 'node:path';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

import { runExpo } from '../../server/webBuild';
import { buildEnv, productionEnv } from './prebuild';
import { check, REPO } from './report';

// The number "تماس با ما" dials in development builds (src/api/settings.ts).
const PLACEHOLDER_TELEPHONE = '02100000000';

/**
 * The Android release bundle, built as production (with the least app.config.js accepts): no
 * console call of app code survives (debugLog is dev-only), and it dials the support number it
 * was given, never the development placeholder.
 */
export async function checkAndroidBundle(work: string) {
  const out = path.join(work, 'android-bundle');
  const { env } = productionEnv('android');
  await runExpo(
    REPO,
    ['export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', out],
    { env: buildEnv(env) },
  );
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundle = fs.readdirSync(dir).find((f) => f.endsWith('.js'));
  if (!bundle) throw new Error(`no Android bundle in ${dir}`);
  const code = fs.readFileSync(path.join(dir, bundle), 'utf8');
  const number = env.EXPO_PUBLIC_SUPPORT_TELEPHONE;
  check(
    'android bundle (production): the support number it was built with, never the placeholder',
    !code.includes(PLACEHOLDER_TELEPHONE) && !!number && code.includes(`"${number}"`),
    code.includes(PLACEHOLDER_TELEPHONE)
      ? `holds ${PLACEHOLDER_TELEPHONE}`
      : `no "${number}" in the bundle`,
  );
  const map = new TraceMap(fs.readFileSync(path.join(dir, `${bundle}.map`), 'utf8'));
  const fromApp: string[] = [];
  let calls = 0;
  code.split('\n').forEach((line, index) => {
    for (const m of line.matchAll(/\bconsole\s*\.\s*\w+|\bconsole\s*\[/g)) {
      calls++;
      const source = originalPositionFor(map, { line: index + 1, column: m.index ?? 0 }).source;
      // Metro names sources from the project root ("/src/api/log.ts")
      const relative = !source
        ? ''
        : source.startsWith(REPO)
          ? path.relative(REPO, source)
          : source.replace(/^\/+/, '');
      if (/^(src|index)\b/.test(relative)) fromApp.push(`${m[0]} from ${relative}`);
    }
  });
  check(
    `android bundle: no console call from app code (${calls - fromApp.length} from libraries)`,
    calls > 0 && fromApp.length === 0,
    calls === 0 ? 'no console call found at all: the search is broken' : fromApp.join('; '),
  );
}
