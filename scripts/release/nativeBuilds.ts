// The native projects a release build compiles, prebuilt offline three ways: a production build
// with its keys (read by every Android and iOS check), one without keys, and a production build
// lacking its support number, which must stop.
import fs from 'node:fs';
import path from 'node:path';

import semver from 'semver';

import { checkAndroid } from './android';
import { disagreements, embeddedMapFlags, mapSetup } from './maps';
import { checkIosRelease } from './native';
import { checkOrientation } from './orientation';
import {
  prebuild,
  productionEnv,
  projectCopy,
  templateFile,
  templateOf,
  TEST_VALUES,
} from './prebuild';
import { check, REPO } from './report';

const KEYS = [TEST_VALUES.GOOGLE_MAPS_ANDROID_API_KEY, TEST_VALUES.GOOGLE_MAPS_IOS_API_KEY];

export async function checkNativeBuilds(work: string) {
  const production = productionEnv('all').env;
  const project = projectCopy(work, 'project');
  const keyless = projectCopy(work, 'keyless');
  const noNumber = projectCopy(work, 'no-number');
  const [built, builtKeyless, stopped] = await Promise.allSettled([
    prebuild(project, production),
    prebuild(keyless, { EAS_BUILD_PROFILE: 'preview' }),
    prebuild(noNumber, { ...production, EXPO_PUBLIC_SUPPORT_TELEPHONE: undefined }, 'android'),
  ]);

  const refusal = stopped.status === 'rejected' ? String(stopped.reason?.message) : '';
  const line = /^.*EXPO_PUBLIC_SUPPORT_TELEPHONE.*$/m.exec(refusal)?.[0];
  check(
    'a production prebuild without the support number stops, in one line naming it',
    !!line && !fs.existsSync(path.join(noNumber, 'android')),
    stopped.status === 'fulfilled' ? 'the prebuild went through' : refusal.slice(-300),
  );

  if (built.status === 'rejected' || builtKeyless.status === 'rejected') {
    throw (built.status === 'rejected' ? built : (builtKeyless as PromiseRejectedResult)).reason;
  }
  checkTemplate([built.value, builtKeyless.value]);
  await checkAndroid(project);
  checkIosRelease(project);
  await checkOrientation(project);

  // the same build step run with the keys in its environment, and without them (as a local
  // build prebuilt for production and then built with no settings)
  const setup = mapSetup(project);
  const withKeys = await embeddedMapFlags(project, production, KEYS);
  const withoutKeys = await embeddedMapFlags(project, {}, KEYS);
  const builtWith = disagreements(setup, withKeys.flags);
  const builtBare = disagreements(setup, withoutKeys.flags);
  const disagree = (platform: 'android' | 'ios') => [
    ...builtWith[platform],
    ...builtBare[platform].map((d) => `built without the keys: ${d}`),
  ];
  const leaked = withKeys.leaked || withoutKeys.leaked ? ['a key is in the embedded config'] : [];
  check(
    'android, production with keys: the manifest key, and the embedded flag says so (built with or without it)',
    setup.manifestKey === TEST_VALUES.GOOGLE_MAPS_ANDROID_API_KEY &&
      !disagree('android').length &&
      !leaked.length,
    [`manifest key ${setup.manifestKey}`, ...disagree('android'), ...leaked].join('; '),
  );
  check(
    'ios, production with keys: the Podfile names react-native-maps/Google, the AppDelegate has the key, and the embedded flag says so',
    setup.pods.join() === 'react-native-maps/Google' &&
      setup.iosKey === TEST_VALUES.GOOGLE_MAPS_IOS_API_KEY &&
      !disagree('ios').length &&
      !leaked.length,
    [
      `pods ${setup.pods.join(', ') || 'none'}`,
      `key ${setup.iosKey}`,
      ...disagree('ios'),
      ...leaked,
    ].join('; '),
  );

  const bare = mapSetup(keyless);
  const keylessBuiltWith = await embeddedMapFlags(keyless, { ...production, ...TEST_VALUES }, KEYS);
  check(
    'prebuilt without the keys and built with them: no manifest key, no Google pod, and the embedded flag says no key',
    bare.manifestKey === null &&
      bare.pods.length === 0 &&
      bare.iosKey === null &&
      keylessBuiltWith.flags?.android === false &&
      keylessBuiltWith.flags?.ios === false,
    `manifest key ${bare.manifestKey}, pods ${bare.pods.join(', ') || 'none'}, flags ${JSON.stringify(keylessBuiltWith.flags)}`,
  );
}

/**
 * eas.json's prebuilds start from the SDK's own native template, the one checked here, and the
 * prebuilds' output has no version warning (prebuild warns when the template asks for another
 * expo or React Native than the project's).
 */
function checkTemplate(outputs: string[]) {
  const profiles = ['development', 'preview', 'production'].map((p) => [p, templateOf(p)]);
  const named = new Set(profiles.map(([, t]) => t));
  const raw = templateFile('package.json');
  const manifest = (raw ? JSON.parse(raw.toString()) : null) as {
    name?: string;
    version?: string;
    dependencies?: Record<string, string>;
  } | null;
  const installed = (name: string) =>
    (
      JSON.parse(
        fs.readFileSync(path.join(REPO, 'node_modules', name, 'package.json'), 'utf8'),
      ) as {
        version: string;
      }
    ).version;
  const expo = installed('expo');
  const reactNative = installed('react-native');
  const warnings = outputs.flatMap((o) =>
    o.split('\n').filter((l) => /instead of recommended/.test(l)),
  );
  const readme = fs.readFileSync(path.join(REPO, 'README.md'), 'utf8');
  const template = [...named][0];
  check(
    `prebuilt from the SDK's own template (${manifest?.name}@${manifest?.version} for expo ${expo}), in every EAS profile and the README, with no version warning`,
    named.size === 1 &&
      !!template &&
      manifest?.name === 'expo-template-bare-minimum' &&
      !!manifest.version &&
      semver.major(manifest.version) === semver.major(expo) &&
      semver.satisfies(expo, manifest.dependencies?.expo ?? '') &&
      semver.satisfies(reactNative, manifest.dependencies?.['react-native'] ?? '') &&
      readme.includes(`--template ${template}`) &&
      warnings.length === 0,
    [
      `profiles: ${profiles.map(([p, t]) => `${p} ${t ?? 'none'}`).join(', ')}`,
      `template asks expo ${manifest?.dependencies?.expo}, react-native ${manifest?.dependencies?.['react-native']}`,
      template && !readme.includes(`--template ${template}`) ? 'README names another' : '',
      ...warnings.map((w) => w.trim()),
    ]
      .filter(Boolean)
      .join('; '),
  );
}
