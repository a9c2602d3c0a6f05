import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AppStorage } from './persist';

/**
 * Ordinary app storage for what holds no secret (the cart, the last catalogue and profile):
 * AsyncStorage, one SQLite database on Android and files in the app's own folder on iOS, with
 * no small limit on a value. The secure store is kept for the sign-in state, whose values are
 * small; a cart of a real order is not.
 */
export const appStorage: AppStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
