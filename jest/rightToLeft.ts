// The phone projects run right to left, as the app forces on every phone (expo-localization's
// forcesRTL and the native calls of plugins/withRightToLeft.js): I18nManager reads its
// constants from the native module once, when it loads (I18nManager.js), so they are set here,
// before any test file loads React Native.
jest.mock('react-native/Libraries/ReactNative/NativeI18nManager', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'fa_IR' }),
    allowRTL: jest.fn(),
    forceRTL: jest.fn(),
    swapLeftAndRightInRTL: jest.fn(),
  },
}));
