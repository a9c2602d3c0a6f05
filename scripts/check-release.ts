// npm run check:release — what a release build would carry, checked offline:
// - the build profiles (eas.json), the settings a production build cannot go without, and the
//   install scripts npm is allowed to run;
// - the Android and iOS projects that `expo prebuild` generates from the SDK's own template (in
//   temporary copies of the project), as a production build with its keys: release signing,
//   R8, the version rule, right to left before the first surface; no cleartext traffic, no
//   backup of the secure store, only the location permissions the map picker needs, iOS
//   purpose texts only for those, in Persian; the app's own launch screen (its logo on white),
//   an adaptive icon with a monochrome layer, the app's fonts built in, expo-system-ui linked;
//   the Google map's key in the manifest, its pod in the Podfile, and the embedded flag saying
//   so, also for a project prebuilt without keys and built with them; a production prebuild
//   without its support number stopping;
// - the Android release bundle (exported into a temporary folder, as production): no console
//   call from app code, so the debug log cannot print; the given support number, no placeholder;
// - the production web bundle (exported into a temporary folder): no plain-http address but
//   loopback, no key or password.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkAndroidBundle } from './release/bundle';
import { checkInstallScripts } from './release/installScripts';
import { checkBuildProfiles, checkEmbeddedConfig } from './release/native';
import { checkNativeBuilds } from './release/nativeBuilds';
import { check, checks } from './release/report';
import { checkWeb } from './release/web';

async function main() {
  const started = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-release-'));
  try {
    checkBuildProfiles();
    checkInstallScripts();
    const results = await Promise.allSettled([
      checkNativeBuilds(work),
      checkWeb(work),
      checkAndroidBundle(work),
      checkEmbeddedConfig(),
    ]);
    for (const r of results) {
      if (r.status === 'rejected') check('build', false, String(r.reason?.message ?? r.reason));
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  for (const c of checks) {
    console.log(`${c.ok ? 'ok  ' : 'FAIL'}  ${c.name}${c.ok || !c.detail ? '' : `: ${c.detail}`}`);
  }
  const failed = checks.filter((c) => !c.ok).length;
  console.log(
    `${checks.length - failed}/${checks.length} release checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  process.exitCode = failed ? 1 : 0;
}

void main();
