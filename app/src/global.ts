import { platform, type PreferenceStore } from './platform';

/** The app-wide preference store, set once by openPreferences at start-up. */
export let preferences: PreferenceStore;

export async function openPreferences(): Promise<PreferenceStore> {
  preferences = await platform().preferences.open();
  return preferences;
}
