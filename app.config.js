// Build settings that app.json cannot hold. The Google Maps keys are never committed: set
// GOOGLE_MAPS_ANDROID_API_KEY and GOOGLE_MAPS_IOS_API_KEY in the build environment.

/** The store version code from the version: 1.2.3 → 10203 (both parts below 100). */
function versionCode(version) {
  const [major, minor, patch] = version.split('.').map(Number);
  if (![major, minor, patch].every((n) => Number.isInteger(n) && n >= 0 && n < 100)) {
    throw new Error(`app.json version "${version}" is not major.minor.patch below 100 each`);
  }
  return major * 10000 + minor * 100 + patch;
}

const KEYS = { android: 'GOOGLE_MAPS_ANDROID_API_KEY', ios: 'GOOGLE_MAPS_IOS_API_KEY' };

// A production build without its platform's key would ship a phone app whose profile form has
// no map; EAS sets both variables below on its builders (the local way sets the profile by hand).
function requireMapKeys(env) {
  if (env.EAS_BUILD_PROFILE !== 'production') return;
  const platforms = env.EAS_BUILD_PLATFORM ? [env.EAS_BUILD_PLATFORM] : ['android', 'ios'];
  const missing = platforms.map((p) => KEYS[p]).filter((name) => name && !env[name]);
  if (missing.length) {
    throw new Error(
      `A production build needs ${missing.join(' and ')} (see README, Signed release)`,
    );
  }
}

module.exports = ({ config }) => {
  const env = process.env;
  requireMapKeys(env);
  const code = versionCode(config.version);
  return {
    ...config,
    android: {
      ...config.android,
      versionCode: code,
      config: {
        ...config.android?.config,
        googleMaps: { apiKey: env[KEYS.android] },
      },
    },
    ios: {
      ...config.ios,
      buildNumber: String(code),
      config: { ...config.ios?.config, googleMapsApiKey: env[KEYS.ios] },
    },
    // What the app reads at run time (expo-constants) to draw the picker without a map when the
    // build has no key: whether there is one, never the key itself.
    extra: {
      ...config.extra,
      googleMapsKey: { android: Boolean(env[KEYS.android]), ios: Boolean(env[KEYS.ios]) },
    },
  };
};
module.exports.versionCode = versionCode;
