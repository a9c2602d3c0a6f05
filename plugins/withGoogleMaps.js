// The Google map's native setup, from react-native-maps' own config plugin.
// - Without this, prebuild falls back to Expo's built-in maps plugin
//   (@expo/prebuild-config/build/plugins/unversioned/react-native-maps.js:45), whose iOS half
//   writes `pod 'react-native-google-maps'` (@expo/config-plugins/build/ios/Maps.js:122), a
//   podspec react-native-maps 1.27 no longer ships: `pod install` fails. The library's plugin
//   writes its `react-native-maps/Google` subspec, and only when there is an iOS key
//   (react-native-maps/plugin/build/ios.js:121); the fallback is run once under the package's
//   name (createLegacyPlugin.js:32-38), so it stands aside once this has run.
// - The keys stay in `android.config.googleMaps.apiKey` and `ios.config.googleMapsApiKey`, which
//   the embedded config leaves out (@expo/config/build/Config.js:263-266, isPublicConfig), while
//   a plugin's own props would be embedded with the plugins list.
// - What this writes is read back by ./builtInMapKeys.js for the embedded config's flag.
const { createRunOncePlugin } = require('expo/config-plugins');
const withMaps = require('react-native-maps/app.plugin').default;

function withGoogleMaps(config) {
  return withMaps(config, {
    androidGoogleMapsApiKey: config.android?.config?.googleMaps?.apiKey || undefined,
    iosGoogleMapsApiKey: config.ios?.config?.googleMapsApiKey || undefined,
  });
}

module.exports = createRunOncePlugin(withGoogleMaps, 'react-native-maps');
