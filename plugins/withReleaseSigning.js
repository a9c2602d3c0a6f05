// Release builds are signed with the supplier's own key, never with the template's
// debug.keystore (password "android", public): an update signed with that key would install
// over the app and keep its data. The key is named by four settings, read by Gradle from the
// environment or from -P properties, never committed:
//   ANDROID_KEYSTORE_PATH (absolute, or from the project root), ANDROID_KEYSTORE_PASSWORD,
//   ANDROID_KEY_ALIAS, ANDROID_KEY_PASSWORD.
// EAS Build fills the same release signing config from its credentials (eas-build.gradle in
// @expo/config-plugins), so the check below holds there too. A release build with neither
// stops with one line instead of shipping unsigned or debug-signed.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// release signing (plugins/withReleaseSigning.js)';

const RELEASE_CONFIG = `
        release {
            ${MARK}
            def setting = { name -> findProperty(name) ?: System.getenv(name) }
            if (setting('ANDROID_KEYSTORE_PATH')) {
                storeFile java.nio.file.Paths.get(projectRoot).resolve(setting('ANDROID_KEYSTORE_PATH')).toFile()
                storePassword setting('ANDROID_KEYSTORE_PASSWORD')
                keyAlias setting('ANDROID_KEY_ALIAS')
                keyPassword setting('ANDROID_KEY_PASSWORD')
            }
        }`;

const GUARD = `
${MARK}
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { it.project == project && it.name ==~ /(package|sign)Release(Bundle)?/ }
    def signing = android.signingConfigs.release
    def missing = !signing.storeFile || !signing.storePassword || !signing.keyAlias || !signing.keyPassword
    if (signsRelease && (missing || signing.storeFile.name == 'debug.keystore')) {
        throw new GradleException("Release signing is not set: give ANDROID_KEYSTORE_PATH, ANDROID_KEYSTORE_PASSWORD, ANDROID_KEY_ALIAS and ANDROID_KEY_PASSWORD (see README, Signed release)")
    }
}
`;

/** The generated app/build.gradle with the release build type on the release signing config. */
function signRelease(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new Error(
      'withReleaseSigning: app/build.gradle no longer has the template signing blocks',
    );
  }
  return (
    gradle
      .replace(debugConfig, `$1${RELEASE_CONFIG}`)
      .replace(releaseType, '$1signingConfig signingConfigs.release') + GUARD
  );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle must be Groovy');
    }
    mod.modResults.contents = signRelease(mod.modResults.contents);
    return mod;
  });
};
module.exports.signRelease = signRelease;
