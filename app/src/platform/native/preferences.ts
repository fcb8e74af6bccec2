/*
 * Fills an in-memory store from the Preferences plugin and gives it a callback that writes an
 * encoded value back under its key.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceBackend, PreferenceStore } from '../types';
import { MemoryPreferenceStore } from '../shared/preference_store';

/** The platform's preference store (SharedPreferences / UserDefaults), read whole at open. */
export class NativePreferenceBackend implements PreferenceBackend {
  async open(): Promise<PreferenceStore> {
    const { keys } = await Preferences.keys();
    // Reads run in parallel, and each value stays paired with its key.
    const stored = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    return new MemoryPreferenceStore(stored, (key, encoded) => Preferences.set({ key, value: encoded }));
  }
}
