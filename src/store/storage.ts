import * as SecureStore from 'expo-secure-store';

// The sign-in state stays on this phone: an iOS keychain item of a "this device only" class is
// left out of backups and of a move to a new phone (the default, WHEN_UNLOCKED, travels with
// both). After the first unlock, not only while unlocked, so that a launch iOS prewarms while
// the phone is locked still finds it. Android's store is never backed up (check:release).
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** Encrypted storage private to the app (Keychain / Android Keystore). */
export const storage = {
  getItem: (key: string) => SecureStore.getItemAsync(key, OPTIONS),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value, OPTIONS),
  removeItem: (key: string) => SecureStore.deleteItemAsync(key, OPTIONS),
};
