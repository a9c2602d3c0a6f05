// Build settings that app.json cannot hold. The Google Maps keys are never committed: set
// GOOGLE_MAPS_ANDROID_API_KEY and GOOGLE_MAPS_IOS_API_KEY in the build environment.
const { builtInMapKeys } = require('./plugins/builtInMapKeys');

/** The store version code from the version: 1.2.3 → 10203 (both parts below 100). */
function versionCode(version) {
  const [major, minor, patch] = version.split('.').map(Number);
  if (![major, minor, patch].every((n) => Number.isInteger(n) && n >= 0 && n < 100)) {
    throw new Error(`app.json version "${version}" is not major.minor.patch below 100 each`);
  }
  return major * 10000 + minor * 100 + patch;
}

const KEYS = { android: 'GOOGLE_MAPS_ANDROID_API_KEY', ios: 'GOOGLE_MAPS_IOS_API_KEY' };
// Inlined into the bundle at build time (src/api/settings.ts): without them a production build
// would dial the development placeholder from "تماس با ما", or talk to a server nobody chose.
const PRODUCTION_SETTINGS = ['EXPO_PUBLIC_SUPPORT_TELEPHONE', 'EXPO_PUBLIC_SERVER_ROOT'];

/**
 * A production build stops, in one line naming all of them, without a setting it cannot ship
 * without: its platform's map key (else the profile form has no map), the support number and
 * the server root. EAS sets both variables below on its builders (the local way sets the profile
 * by hand).
 */
function requireProductionSettings(env) {
  if (env.EAS_BUILD_PROFILE !== 'production') return;
  const platforms = env.EAS_BUILD_PLATFORM ? [env.EAS_BUILD_PLATFORM] : ['android', 'ios'];
  const names = [...platforms.map((p) => KEYS[p]).filter(Boolean), ...PRODUCTION_SETTINGS];
  const missing = names.filter((name) => !env[name]);
  if (missing.length) {
    throw new Error(
      `A production build needs ${missing.join(' and ')} (see README, Signed release)`,
    );
  }
  // src/api/settings.ts would refuse it as the app starts, on every phone
  if (!/^https:\/\/[^/?#\s]+$/.test(env.EXPO_PUBLIC_SERVER_ROOT)) {
    throw new Error(
      `A production build needs EXPO_PUBLIC_SERVER_ROOT as https://host, got "${env.EXPO_PUBLIC_SERVER_ROOT}"`,
    );
  }
}

/** Every `EXPO_PUBLIC_*` setting, sorted: what a production bundle inlines from the environment. */
function bundleSettings(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && env[name] !== undefined)
    .sort()
    .map((name) => [name, env[name]]);
}

module.exports = ({ config, projectRoot = __dirname }) => {
  const env = process.env;
  requireProductionSettings(env);
  const code = versionCode(config.version);
  const built = builtInMapKeys(projectRoot);
  return {
    ...config,
    android: {
      ...config.android,
      versionCode: code,
      // read by plugins/withGoogleMaps.js; left out of the embedded config
      config: { ...config.android?.config, googleMaps: { apiKey: env[KEYS.android] } },
    },
    ios: {
      ...config.ios,
      buildNumber: String(code),
      config: { ...config.ios?.config, googleMapsApiKey: env[KEYS.ios] },
    },
    // What the app reads at run time (expo-constants) to draw the picker without a map when the
    // build has no key: whether there is one, never the key itself. Once a platform is prebuilt
    // its project decides, as it is what the build compiles (plugins/builtInMapKeys.js).
    extra: {
      ...config.extra,
      googleMapsKey: {
        android: built.android ?? Boolean(env[KEYS.android]),
        ios: built.ios ?? Boolean(env[KEYS.ios]),
      },
    },
  };
};
module.exports.versionCode = versionCode;
module.exports.bundleSettings = bundleSettings;
