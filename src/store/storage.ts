import * as SecureStore from 'expo-secure-store';

/** Encrypted storage private to the app (Keychain / Android Keystore). */
export const storage = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
};
