// Offline prebuilds of a copy of the project, as a build makes them: from the native template
// named in eas.json, with a build's settings, and the embedded config that the build step
// writes afterwards.
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { runExpo } from '../../server/webBuild';
import { REPO } from './report';

type AppConfig = ((arg: { config: object }) => unknown) & { versionCode: (v: string) => number };
// app.config.js is plain CommonJS, read by expo as it is
export const configure = createRequire(__filename)('../../app.config.js') as AppConfig;

const read = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

/** Every setting a build reads from its environment, taken out unless a case names it. */
export const BUILD_SETTINGS = [
  'EAS_BUILD_PROFILE',
  'EAS_BUILD_PLATFORM',
  'GOOGLE_MAPS_ANDROID_API_KEY',
  'GOOGLE_MAPS_IOS_API_KEY',
  'EXPO_PUBLIC_SUPPORT_TELEPHONE',
  'EXPO_PUBLIC_SERVER_ROOT',
] as const;

/** A build environment: exactly `env` of the build settings, the rest of this shell's. */
export function buildEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = {};
  for (const name of BUILD_SETTINGS) out[name] = env[name];
  return out;
}

// Stand-ins for what a supplier gives a production build (the keys in the Google form, so the
// web check's key pattern would see one that leaked).
export const TEST_VALUES: Record<string, string> = {
  GOOGLE_MAPS_ANDROID_API_KEY: 'AIzaReleaseCheckAndroidKey0000000000000',
  GOOGLE_MAPS_IOS_API_KEY: 'AIzaReleaseCheckIosKey000000000000000000',
  EXPO_PUBLIC_SUPPORT_TELEPHONE: '02187654321',
  EXPO_PUBLIC_SERVER_ROOT: 'https://b2c.korvel.ir',
};

/** What app.config.js says when it refuses `env`, or null. */
export function configRefusal(env: NodeJS.ProcessEnv): string | null {
  const saved = process.env;
  process.env = { ...saved, ...buildEnv(env) };
  for (const [name, value] of Object.entries(process.env)) {
    if (value === undefined) delete process.env[name];
  }
  try {
    configure({ config: JSON.parse(read(path.join(REPO, 'app.json'))).expo });
    return null;
  } catch (error) {
    return String((error as Error).message);
  } finally {
    process.env = saved;
  }
}

/**
 * The smallest production environment app.config.js accepts for `platform`: the settings its
 * refusals name, one round after another, with the stand-in values. `asked` lists them; a
 * refusal naming nothing known ends the search.
 */
export function productionEnv(platform: 'android' | 'ios' | 'all') {
  const env: NodeJS.ProcessEnv = {
    EAS_BUILD_PROFILE: 'production',
    EAS_BUILD_PLATFORM: platform === 'all' ? undefined : platform,
  };
  const asked: string[] = [];
  const refusals: string[] = [];
  for (let round = 0; round < BUILD_SETTINGS.length; round++) {
    const refusal = configRefusal(env);
    if (refusal === null) return { env, asked, refusals, accepted: true };
    refusals.push(refusal);
    const named = Object.keys(TEST_VALUES).filter((n) => refusal.includes(n) && !env[n]);
    if (!named.length) break;
    for (const name of named) {
      env[name] = TEST_VALUES[name];
      asked.push(name);
    }
  }
  return { env, asked, refusals, accepted: false };
}

/** eas.json's build profiles. */
type Profile = { prebuildCommand?: string; extends?: string };
export function buildProfiles(): Record<string, Profile> {
  const eas = JSON.parse(read(path.join(REPO, 'eas.json')) || '{}') as {
    build?: Record<string, Profile>;
  };
  return eas.build ?? {};
}

/** The `--template` a profile's prebuild is given (following `extends`), or null. */
export function templateOf(profile: string): string | null {
  const profiles = buildProfiles();
  for (let name: string | undefined = profile, i = 0; name && i < 10; i++) {
    const command = profiles[name]?.prebuildCommand;
    if (command) return /--template\s+(\S+)/.exec(command)?.[1] ?? null;
    name = profiles[name]?.extends;
  }
  return null;
}

/** The production profile's template as a path, or expo's own packed one when none is named. */
export function templatePath(): string {
  const named = templateOf('production');
  return named
    ? path.resolve(REPO, named)
    : path.join(REPO, 'node_modules', 'expo', 'template.tgz');
}

/** A file of the native template, as prebuild starts from it. */
export function templateFile(file: string): Buffer | null {
  try {
    return execFileSync('tar', ['xzOf', templatePath(), `package/${file}`], {
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch {
    return null;
  }
}

/** A copy of the project's config, plugins and assets, sharing its node_modules. */
export function projectCopy(work: string, name: string): string {
  const project = path.join(work, name);
  fs.mkdirSync(project, { recursive: true });
  for (const item of ['app.json', 'app.config.js', 'package.json', 'plugins', 'src/assets']) {
    if (fs.existsSync(path.join(REPO, item)))
      fs.cpSync(path.join(REPO, item), path.join(project, item), { recursive: true });
  }
  fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  return project;
}

/** `expo prebuild` of a copy with a build's settings; resolves with its output. */
export function prebuild(
  project: string,
  env: NodeJS.ProcessEnv,
  platform: 'android' | 'ios' | 'all' = 'all',
): Promise<string> {
  const template = templateOf('production');
  return runExpo(
    REPO,
    [
      'prebuild',
      '--platform',
      platform,
      '--no-install',
      ...(template ? ['--template', path.resolve(REPO, template)] : []),
    ],
    { cwd: project, env: buildEnv(env) },
  );
}

/**
 * The config a native build embeds for expo-constants, made as its build step makes it
 * (createExpoConfig in get-app-config-android.gradle, get-app-config-ios.sh): the expo-constants
 * script run in the prebuilt project, with the build's own environment.
 */
export function embeddedConfig(project: string, env: NodeJS.ProcessEnv): Promise<string> {
  const out = fs.mkdtempSync(path.join(project, '.embedded-'));
  const script = path.join(REPO, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js');
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [script, project, out],
      { cwd: project, env: { ...process.env, ...buildEnv(env) } },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`embedded config failed: ${stderr || stdout}`));
        else resolve(fs.readFileSync(path.join(out, 'app.config'), 'utf8'));
      },
    );
  });
}
