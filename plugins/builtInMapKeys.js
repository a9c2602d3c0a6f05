// Whether a build has a Google Maps key, as its native projects say. The manifest key and the
// iOS pod are written at prebuild (./withGoogleMaps.js), but the config the app reads at run
// time is made again when the native build runs (expo-constants/scripts/
// get-app-config-android.gradle, createExpoConfig; on iOS get-app-config-ios.sh), from that
// moment's environment. Reading the prebuilt project itself, a build prebuilt without a key and
// built with one (or the reverse) says what its manifest and Podfile really carry.
const fs = require('fs');
const path = require('path');

const read = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null);

/** The iOS app's own folder of a prebuilt project (the one holding AppDelegate.swift). */
function iosAppDelegate(projectRoot) {
  const ios = path.join(projectRoot, 'ios');
  if (!fs.existsSync(ios)) return null;
  for (const entry of fs.readdirSync(ios, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name === 'Pods') continue;
    const source = read(path.join(ios, entry.name, 'AppDelegate.swift'));
    if (source !== null) return source;
  }
  return null;
}

/**
 * Whether each prebuilt native project carries a Google Maps key: Android's manifest meta-data,
 * iOS's Google subspec in the Podfile with the key handed to GMSServices. `undefined` for a
 * platform that has not been prebuilt.
 */
function builtInMapKeys(projectRoot) {
  const manifest = read(
    path.join(projectRoot, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const podfile = read(path.join(projectRoot, 'ios', 'Podfile'));
  const appDelegate = iosAppDelegate(projectRoot);
  return {
    android:
      manifest === null
        ? undefined
        : /<meta-data\s+android:name="com\.google\.android\.geo\.API_KEY"\s+android:value="[^"]+"/.test(
            manifest,
          ),
    ios:
      podfile === null || appDelegate === null
        ? undefined
        : /^\s*pod 'react-native-maps\/Google'/m.test(podfile) &&
          /GMSServices\.provideAPIKey\("[^"]+"\)/.test(appDelegate),
  };
}

module.exports = { builtInMapKeys };
