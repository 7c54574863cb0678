import * as SecureStoreLib from 'expo-secure-store';
import { logError } from '#/platform/log';
import type { SecureStore } from './types';

/** Android: values encrypted with a key held in the Android Keystore. */
class KeystoreSecureStore implements SecureStore {
  readonly sharesKvStore = false;

  async getItem(key: string): Promise<string | null> {
    try {
      return await SecureStoreLib.getItemAsync(key);
    } catch (e) {
      // The Keystore key is gone (app data restored, lock screen reset): the value is lost.
      logError('>]secure 凭据无法解密，已丢弃: ', key, ' ', e);
      await SecureStoreLib.deleteItemAsync(key).catch(() => undefined);
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    await SecureStoreLib.setItemAsync(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await SecureStoreLib.deleteItemAsync(key);
  }
}

export function createPlatformSecureStore(): SecureStore {
  return new KeystoreSecureStore();
}
