// React Native's version as a phone reports it (`Platform.constants.reactNativeVersion`), where
// the test preset's native module says 1000.0.0. react-native-drawer-layout reads it to leave
// the deprecated `InteractionManager` alone from 0.82 on (src/views/InteractionManager.native.tsx);
// with 1000 it takes the old path and React Native prints a deprecation warning in every test
// file that loads the drawer. Platform reads these constants once (Platform.ios.js,
// Platform.android.js), so they are set here, before any test file loads React Native.
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsIOS', () =>
  mockPhoneVersion(
    jest.requireActual('react-native/Libraries/Utilities/NativePlatformConstantsIOS'),
  ),
);
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () =>
  mockPhoneVersion(
    jest.requireActual('react-native/Libraries/Utilities/NativePlatformConstantsAndroid'),
  ),
);

type ConstantsModule = { default: { getConstants(): object } };

function mockPhoneVersion(actual: ConstantsModule) {
  const [major, minor, patch] = (
    require('react-native/package.json') as { version: string }
  ).version
    .split('.')
    .map(Number);
  const native = actual.default;
  return {
    ...actual,
    __esModule: true,
    default: {
      ...native,
      getConstants: () => ({
        ...native.getConstants(),
        reactNativeVersion: { major, minor, patch, prerelease: undefined },
      }),
    },
  };
}
