import type { PreferenceBackend, PreferenceStore } from '../types';
import { MemoryPreferenceStore } from '../shared/preference_store';

export interface WebPreferenceOptions {
  /** Prefix of this store's localStorage entries. */
  prefix?: string;
  storage?: Storage;
}

const DEFAULT_PREFERENCE_PREFIX = 'pref:';

/**
 * One localStorage entry per key, named prefix + key, holding the tagged
 * value ("s:text", "i:42", "b:1"); the prefix keeps other entries out of keys().
 */
export class WebPreferenceBackend implements PreferenceBackend {
  private readonly prefix: string;
  private readonly storage: Storage | undefined;

  constructor(options: WebPreferenceOptions = {}) {
    this.prefix = options.prefix ?? DEFAULT_PREFERENCE_PREFIX;
    this.storage = options.storage;
  }

  async open(): Promise<PreferenceStore> {
    const storage = this.storage ?? localStorage;
    const stored: Array<[string, string | null]> = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith(this.prefix)) stored.push([name.slice(this.prefix.length), storage.getItem(name)]);
    }
    return new MemoryPreferenceStore(stored, async (key, encoded) => {
      storage.setItem(this.prefix + key, encoded);
    });
  }
}
