import * as SecureStore from 'expo-secure-store';

import { storage } from './storage';

describe('the sign-in state on the phone', () => {
  it('is written and read as a keychain item of this device only, never one that backups carry', async () => {
    await storage.setItem('root', '{"isLogin":true}');
    await expect(storage.getItem('root')).resolves.toBe('{"isLogin":true}');
    const [[, , written]] = jest.mocked(SecureStore.setItemAsync).mock.calls;
    const [[, read]] = jest.mocked(SecureStore.getItemAsync).mock.calls;
    for (const options of [written, read]) {
      expect(options?.keychainAccessible).toBe(SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY);
      expect(options?.keychainAccessible).not.toBe(SecureStore.AFTER_FIRST_UNLOCK);
      expect(options?.keychainAccessible).not.toBe(SecureStore.WHEN_UNLOCKED);
    }
  });
});
