// The Google map of a release build: the Android manifest key, the iOS Podfile and AppDelegate,
// and the embedded flag the location picker reads, all from one prebuild.
import fs from 'node:fs';
import path from 'node:path';

import { embeddedConfig } from './prebuild';

const read = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

export type MapSetup = {
  /** The manifest's com.google.android.geo.API_KEY, or null. */
  manifestKey: string | null;
  /** The `pod` lines the Podfile adds for react-native-maps. */
  pods: string[];
  /** The key the AppDelegate hands to GMSServices, or null. */
  iosKey: string | null;
};

/** What a prebuilt project carries of the Google map, per platform. */
export function mapSetup(project: string): MapSetup {
  const manifest = read(path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  const podfile = read(path.join(project, 'ios', 'Podfile'));
  const ios = path.join(project, 'ios');
  const appDelegate = fs.existsSync(ios)
    ? fs
        .readdirSync(ios)
        .map((dir) => read(path.join(ios, dir, 'AppDelegate.swift')))
        .join('\n')
    : '';
  return {
    manifestKey:
      /<meta-data android:name="com\.google\.android\.geo\.API_KEY" android:value="([^"]*)"/.exec(
        manifest,
      )?.[1] ?? null,
    pods: [...podfile.matchAll(/^\s*pod '(react-native-[\w/-]*maps[\w/-]*)'/gm)].map((m) => m[1]),
    iosKey: /GMSServices\.provideAPIKey\("([^"]*)"\)/.exec(appDelegate)?.[1] ?? null,
  };
}

export type MapFlags = { android?: boolean; ios?: boolean };

/** The embedded config's map-key flags, and whether any of `keys` leaked into it. */
export async function embeddedMapFlags(
  project: string,
  env: NodeJS.ProcessEnv,
  keys: string[],
): Promise<{ flags: MapFlags | undefined; leaked: boolean }> {
  const json = await embeddedConfig(project, env);
  const flags = (JSON.parse(json) as { extra?: { googleMapsKey?: MapFlags } }).extra?.googleMapsKey;
  return { flags, leaked: keys.some((key) => key && json.includes(key)) };
}

/** Where a prebuilt project and the flag the build embeds disagree, per platform. */
export function disagreements(setup: MapSetup, flags: MapFlags | undefined) {
  const androidHasKey = !!setup.manifestKey;
  const iosHasKey = setup.pods.includes('react-native-maps/Google') && !!setup.iosKey;
  return {
    android:
      flags?.android === androidHasKey
        ? []
        : [`manifest key ${androidHasKey}, flag ${flags?.android}`],
    ios: flags?.ios === iosHasKey ? [] : [`Google pod and key ${iosHasKey}, flag ${flags?.ios}`],
  };
}
