// The release steps of the prebuilt Android and iOS projects that no device is needed to see:
// signing, R8, the version rule, right to left before the first surface, the build profiles and
// the map key a production build must carry.
import fs from 'node:fs';
import path from 'node:path';

import { runExpo } from '../../server/webBuild';
import { configRefusal, configure, productionEnv } from './prebuild';
import { check, REPO } from './report';

const { versionCode } = configure;

const read = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

/** The body of the first `name { … }` block after `from`, braces counted. */
export function block(source: string, name: string, from = 0): string | null {
  const start = new RegExp(`\\b${name}\\s*\\{`, 'g');
  start.lastIndex = from;
  const m = start.exec(source);
  if (!m) return null;
  let depth = 1;
  let i = m.index + m[0].length;
  for (; i < source.length && depth > 0; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}') depth--;
  }
  return source.slice(m.index + m[0].length, i - 1);
}

/** `name = value` lines of a properties file. */
function properties(source: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of source.matchAll(/^\s*([\w.-]+)\s*=\s*(.*?)\s*$/gm)) out[m[1]] = m[2];
  return out;
}

/** What `check:release` reads of app/build.gradle: the release build type's signing. */
export function releaseSigning(gradle: string): { ok: boolean; detail: string } {
  const buildTypes = block(gradle, 'buildTypes');
  const release = buildTypes && block(buildTypes, 'release');
  const uses = release && /signingConfig\s+signingConfigs\.(\w+)/.exec(release)?.[1];
  const signingConfigs = block(gradle, 'signingConfigs');
  const config = uses && signingConfigs && block(signingConfigs, uses);
  const settings = [
    'ANDROID_KEYSTORE_PATH',
    'ANDROID_KEYSTORE_PASSWORD',
    'ANDROID_KEY_ALIAS',
    'ANDROID_KEY_PASSWORD',
  ];
  if (!uses) return { ok: false, detail: 'the release build type names no signing config' };
  if (!config) return { ok: false, detail: `no signing config "${uses}"` };
  if (/debug\.keystore/.test(config) || uses === 'debug') {
    return { ok: false, detail: `release is signed by "${uses}", the public debug.keystore` };
  }
  const unread = settings.filter((s) => !config.includes(`'${s}'`));
  if (unread.length) return { ok: false, detail: `"${uses}" does not read ${unread.join(', ')}` };
  // a release build without the key must stop, not sign with nothing
  const guarded = /taskGraph\.whenReady[\s\S]*throw new GradleException\("Release signing/.test(
    gradle,
  );
  return guarded
    ? { ok: true, detail: '' }
    : { ok: false, detail: 'no stop for a release build without the key' };
}

export function checkAndroidRelease(project: string) {
  const android = path.join(project, 'android');
  const gradle = read(path.join(android, 'app', 'build.gradle'));
  const signing = releaseSigning(gradle);
  check(
    'android: release signed by the supplier key from settings, never debug.keystore',
    signing.ok,
    signing.detail,
  );

  const props = properties(read(path.join(android, 'gradle.properties')));
  const off = [
    'android.enableMinifyInReleaseBuilds',
    'android.enableShrinkResourcesInReleaseBuilds',
  ].filter((p) => props[p] !== 'true');
  // the template reads both properties in the release build type
  const release = block(block(gradle, 'buildTypes') ?? '', 'release') ?? '';
  const read2 =
    /minifyEnabled enableMinifyInReleaseBuilds/.test(release) &&
    /android\.enableMinifyInReleaseBuilds/.test(gradle) &&
    /shrinkResources enableShrinkResources/.test(release);
  check(
    'android: R8 minification and resource shrinking on for release (expo-build-properties)',
    off.length === 0 && read2,
    off.length ? `${off.join(', ')} not true` : 'release build type does not read them',
  );

  const version = JSON.parse(read(path.join(project, 'app.json'))).expo.version as string;
  const code = versionCode(version);
  const written = /versionCode\s+(\d+)/.exec(block(gradle, 'defaultConfig') ?? '')?.[1];
  check(
    `android: version code ${code} from version ${version}`,
    written === String(code),
    `versionCode ${written}`,
  );

  const mainApplication = findFile(path.join(android, 'app', 'src', 'main', 'java'), (f) =>
    f.endsWith('MainApplication.kt'),
  );
  const onCreate = block(read(mainApplication ?? ''), 'fun onCreate\\(\\)') ?? '';
  const rtlAt = onCreate.search(/I18nUtil\.instance\.forceRTL\(this, true\)/);
  const allowAt = onCreate.search(/I18nUtil\.instance\.allowRTL\(this, true\)/);
  const loadAt = onCreate.indexOf('loadReactNative(this)');
  check(
    'android: right to left set natively in MainApplication.onCreate, before React Native loads',
    rtlAt >= 0 && allowAt >= 0 && loadAt > rtlAt && loadAt > allowAt,
    mainApplication ? 'no I18nUtil allow/force call before loadReactNative' : 'no MainApplication',
  );
}

export function findFile(dir: string, test: (file: string) => boolean): string | null {
  if (!fs.existsSync(dir)) return null;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(full, test);
      if (found) return found;
    } else if (test(full)) return full;
  }
  return null;
}

/** A plist's `<key>name</key>` value: a string, or the strings of an array. */
export function plistValue(plist: string, key: string): string | string[] | undefined {
  const m = new RegExp(
    `<key>${key}</key>\\s*(?:<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`,
  ).exec(plist);
  if (!m) return undefined;
  if (m[1] !== undefined) return m[1];
  return [...m[2].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]);
}

export function checkIosRelease(project: string) {
  const ios = path.join(project, 'ios');
  const plistFile = findFile(
    ios,
    (f) => f.endsWith(`${path.sep}Info.plist`) && !f.includes(`${path.sep}Pods${path.sep}`),
  );
  const plist = read(plistFile ?? '');
  const pbxFile = findFile(ios, (f) => f.endsWith('project.pbxproj'));
  const pbx = read(pbxFile ?? '');
  const region = plistValue(plist, 'CFBundleDevelopmentRegion');
  const localizations = plistValue(plist, 'CFBundleLocalizations');
  const projectRegion = /developmentRegion = ([\w-]+);/.exec(pbx)?.[1];
  const known = /knownRegions = \(([^)]*)\)/
    .exec(pbx)?.[1]
    .split(',')
    .map((r) => r.trim())
    .filter(Boolean);
  check(
    'ios: Persian development region and localization, right to left from the first surface',
    region === 'fa' &&
      Array.isArray(localizations) &&
      localizations.join() === 'fa' &&
      projectRegion === 'fa' &&
      !!known?.includes('fa') &&
      !known.includes('en'),
    `Info.plist ${region} / ${JSON.stringify(localizations)}, project ${projectRegion} / ${known?.join(' ')}`,
  );

  // iOS shows each purpose text when the app first asks for its capability: only the location
  // the map picker uses, in Persian (a Latin letter would be an English default left in).
  const purposes = [
    ...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g),
  ];
  const wrong = purposes.filter(
    ([, key, text]) =>
      key !== 'NSLocationWhenInUseUsageDescription' ||
      !/\p{Script=Arabic}/u.test(text) ||
      /[A-Za-z]/.test(text),
  );
  check(
    'ios: purpose texts only for the capabilities the app uses (location while in use), in Persian',
    purposes.length === 1 && wrong.length === 0,
    purposes.map(([, key, text]) => `${key}: "${text}"`).join('; '),
  );

  const version = JSON.parse(read(path.join(project, 'app.json'))).expo.version as string;
  const buildNumber = plistValue(plist, 'CFBundleVersion');
  check(
    `ios: build number ${versionCode(version)} from version ${version}`,
    buildNumber === String(versionCode(version)),
    `CFBundleVersion ${JSON.stringify(buildNumber)}`,
  );
}

/** eas.json's profiles, and the production build's refusal to start without the map keys. */
export function checkBuildProfiles() {
  const eas = JSON.parse(read(path.join(REPO, 'eas.json')) || '{}') as {
    build?: Record<string, { android?: { buildType?: string }; distribution?: string }>;
  };
  const build = eas.build ?? {};
  check(
    'eas.json: development, preview (installable APK) and production (app bundle) profiles',
    !!build.development &&
      build.preview?.android?.buildType === 'apk' &&
      build.preview.distribution === 'internal' &&
      build.production?.android?.buildType === 'app-bundle',
    JSON.stringify(Object.keys(build)),
  );

  const refused = configRefusal({ EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'android' });
  const complete = productionEnv('android');
  const preview = configRefusal({ EAS_BUILD_PROFILE: 'preview', EAS_BUILD_PLATFORM: 'android' });
  check(
    'production build without the map key stops with one line (app.config.js)',
    !!refused &&
      !refused.includes('\n') &&
      refused.includes('GOOGLE_MAPS_ANDROID_API_KEY') &&
      complete.accepted &&
      preview === null,
    `without the key: ${refused}; with every setting: ${complete.refusals.at(-1)}; preview: ${preview}`,
  );

  // Every setting without which a production build would ship broken: the maps of both
  // platforms, the number "تماس با ما" dials, the server; all named at once.
  const all = productionEnv('all');
  const needed = [
    'GOOGLE_MAPS_ANDROID_API_KEY',
    'GOOGLE_MAPS_IOS_API_KEY',
    'EXPO_PUBLIC_SUPPORT_TELEPHONE',
    'EXPO_PUBLIC_SERVER_ROOT',
  ];
  check(
    'a production build names in one line every setting it lacks: both map keys, the support number, the server root',
    all.accepted &&
      needed.every((name) => all.asked.includes(name)) &&
      all.refusals.length === 1 &&
      !all.refusals[0].includes('\n'),
    `named ${all.asked.join(', ') || 'nothing'}: ${all.refusals.join(' | ')}`,
  );
}

/**
 * The config a build embeds for expo-constants (`expo config --type public`, as the build's
 * own step writes it): whether each platform has a map key, for the keyless picker, and never
 * the key itself.
 */
export async function checkEmbeddedConfig() {
  const KEY = 'AIza-release-check-key';
  const out = await runExpo(REPO, ['config', '--type', 'public', '--json'], {
    env: { GOOGLE_MAPS_ANDROID_API_KEY: KEY, GOOGLE_MAPS_IOS_API_KEY: '' },
  });
  const json = out.slice(out.indexOf('{'), out.lastIndexOf('}') + 1);
  const flags = (JSON.parse(json) as { extra?: { googleMapsKey?: unknown } }).extra?.googleMapsKey;
  check(
    'embedded config says which platform has a map key (keyless picker), never the key',
    !json.includes(KEY) && JSON.stringify(flags) === '{"android":true,"ios":false}',
    json.includes(KEY)
      ? 'the key is in the embedded config'
      : `extra.googleMapsKey ${JSON.stringify(flags)}`,
  );
}
