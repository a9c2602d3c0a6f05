// The React Native test environment, plus Node's own fetch kept aside as `__nodeFetch`
// (the Expo set-up replaces the global fetch with a stand-in), and its Request and Response as
// `__nodeRequest` and `__nodeResponse`, for tests that talk to a real HTTP server on loopback.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class RealFetchEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.__nodeRequest = Request;
    this.global.__nodeResponse = Response;
  }
};
