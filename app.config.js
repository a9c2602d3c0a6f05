// The Google Maps keys are build settings, never committed: set GOOGLE_MAPS_ANDROID_API_KEY
// and GOOGLE_MAPS_IOS_API_KEY in the build environment.
module.exports = ({ config }) => ({
  ...config,
  android: {
    ...config.android,
    config: {
      ...config.android?.config,
      googleMaps: { apiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY },
    },
  },
  ios: {
    ...config.ios,
    config: { ...config.ios?.config, googleMapsApiKey: process.env.GOOGLE_MAPS_IOS_API_KEY },
  },
});
