// The phone's bundle: `expo export --platform android` of ours and of the blank template in the
// same run, each Hermes bytecode with its source map apart (as a release build makes it: its
// debug info goes to the map); its bytes, and its modules (the sources of its map, so what tree
// shaking took out is not counted).
import fs from 'node:fs';
import path from 'node:path';

import { runExpo } from '../../server/webBuild';
import { buildBlankAndroid } from './blank';

/**
 * Ours before tree shaking (expo 56.0.23, exported as below): the figure the bundle is kept
 * within 1.5× of.
 */
export const ANDROID_BEFORE = { bytes: 2_951_040, modules: 1482 };
export const ANDROID_GROWTH_LIMIT = 1.5;

export type AndroidBundle = { bytes: number; modules: number };

function bundleOf(out: string): AndroidBundle {
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const hbc = fs.readdirSync(dir).find((f) => f.endsWith('.hbc'));
  if (!hbc) throw new Error(`no Hermes bundle in ${dir}`);
  const map = JSON.parse(fs.readFileSync(path.join(dir, `${hbc}.map`), 'utf8')) as {
    sources: string[];
  };
  return { bytes: fs.statSync(path.join(dir, hbc)).size, modules: map.sources.length };
}

/** Ours and the blank's Android bundles, exported one after the other into `work`. */
export async function androidBundles(
  repo: string,
  work: string,
  blankDir: string,
): Promise<{ ours: AndroidBundle; blank: AndroidBundle }> {
  const out = path.join(work, 'android-export');
  await runExpo(repo, ['export', '--platform', 'android', '--source-maps', '--output-dir', out]);
  const blankOut = await buildBlankAndroid(repo, blankDir);
  return { ours: bundleOf(out), blank: bundleOf(blankOut) };
}
