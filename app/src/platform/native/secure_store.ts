/*
 * Stores string values in the platform's protected storage, with a missing key treated as an
 * ordinary outcome when reading or removing.
 */
import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStore } from '../types';

export class NativeSecureStore implements SecureStore {
  readonly protection =
    Capacitor.getPlatform() === 'ios' ? 'iOS Keychain' : 'Android Keystore-encrypted storage';

  async get(key: string): Promise<string | undefined> {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch (error) {
      // The plugin rejects for a missing key; anything else is a real failure.
      const { value: keys } = await SecureStoragePlugin.keys();
      // Listing the keys tells the two cases apart without depending on error text.
      if (!keys.includes(key)) return undefined;
      throw error;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    // Looked up first, so removing an absent key resolves without calling the plugin's remove.
    const { value: keys } = await SecureStoragePlugin.keys();
    if (keys.includes(key)) await SecureStoragePlugin.remove({ key });
  }
}
