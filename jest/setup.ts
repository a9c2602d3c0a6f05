import 'react-native-gesture-handler/jestSetup';
import { cleanupAsync, configure } from '@testing-library/react-native/pure';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const MapView = (props: object) => require('react').createElement(View, props);
  return { __esModule: true, default: MapView, PROVIDER_GOOGLE: 'google' };
});
jest.mock(
  '@react-native-community/netinfo',
  () => require('../src/testing/fakeNetwork').netInfoModule,
);
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    // the native module's values (SecureStoreAccessible.swift)
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

// A test's screens come down the moment it ends, in act. The library's own clean-up (set up
// when a test file imports the library, so it runs after this one) first waits a turn of the
// event loop, and a list's batched render that comes due in that turn (VirtualizedList's
// 50 ms batch timer) lands outside act and is printed as an error.
afterEach(() => cleanupAsync());

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../src/testing/asyncStorage').asyncStorageModule,
);

// Cold runs transform a lot of code before the first render.
configure({ asyncUtilTimeout: 10000 });

// Every test starts online, with nothing kept on the phone.
beforeEach(() => {
  require('../src/testing/fakeNetwork').setConnected(true);
  require('../src/testing/asyncStorage').phoneStorage.clear();
});

// Debug lines are noise in test output; tests that read them install their own spy.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Screens run as a build with both map keys; the keyless picker's tests build without them.
beforeEach(() => {
  require('../src/testing/buildConfig').runAsBuild();
});
