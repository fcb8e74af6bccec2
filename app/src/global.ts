import { platform, type PreferenceStore } from './platform';
import { settledOf } from './shared/report';

/** The app-wide preference store, set once by openPreferences at start-up. */
export let preferences: PreferenceStore;

let ahead: Promise<PreferenceStore> | undefined;

/** Starts opening the store ahead of start-up's own step, which then takes this opening. */
export function openPreferencesAhead(): Promise<PreferenceStore> {
  if (!ahead) {
    ahead = platform().preferences.open();
    // Its failure is start-up's own step's, which takes this opening.
    void settledOf(ahead);
  }
  return ahead;
}

export async function openPreferences(): Promise<PreferenceStore> {
  // An opening started ahead is taken once; a failed one is not kept, so a Retry opens again.
  const opening = ahead ?? platform().preferences.open();
  ahead = undefined;
  preferences = await opening;
  return preferences;
}
