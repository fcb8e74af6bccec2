import type { PreferenceBackend, PreferenceStore } from '../types';
import { MemoryPreferenceStore } from '../shared/preference_store';
import { DURABLE_DATABASE, DurableStore, durableStorageWorks } from './durable_store';

export interface WebPreferenceOptions {
  /** Prefix of this store's localStorage entries (the store of earlier versions, and the fallback). */
  prefix?: string;
  storage?: Storage;
  /** IndexedDB database of the durable store. */
  database?: string;
}

export const DEFAULT_PREFERENCE_PREFIX = 'pref:';
/** Set in the durable store once the localStorage entries of an earlier version were copied over. */
const MIGRATED = '\u0000migrated';

/**
 * The preference store of the browser: one IndexedDB entry per key holding the
 * tagged value ("s:text", "i:42", "b:1"), written with strict durability, so a
 * write resolves only once it is on disk. Values are read once at open and
 * served from memory. Where IndexedDB does not work, localStorage, as before.
 */
export class WebPreferenceBackend implements PreferenceBackend {
  private readonly prefix: string;
  private readonly storage: Storage | undefined;
  private readonly database: string;
  /** The stored entries, read as soon as the platform is made: start-up does other work until it opens the store. */
  private early: Promise<Array<[string, string]> | undefined> | undefined;

  constructor(options: WebPreferenceOptions & { readAhead?: boolean } = {}) {
    this.prefix = options.prefix ?? DEFAULT_PREFERENCE_PREFIX;
    this.storage = options.storage;
    this.database = options.database ?? DURABLE_DATABASE;
    if (options.readAhead) {
      this.early = this.readDurable();
      this.early.catch(() => undefined);
    }
  }

  /** The durable entries, or undefined where IndexedDB does not work. */
  private async readDurable(): Promise<Array<[string, string]> | undefined> {
    if (!(await durableStorageWorks(this.database))) return undefined;
    return new DurableStore('prefs', this.database).entries();
  }

  async open(): Promise<PreferenceStore> {
    const read = this.early ?? this.readDurable();
    this.early = undefined;
    const entries = await read;
    if (entries === undefined) return new LocalStoragePreferenceBackend(this.prefix, this.storage).open();
    const durable = new DurableStore('prefs', this.database);
    let stored = entries;
    if (!stored.some(([key]) => key === MIGRATED)) {
      // An install of an earlier version kept its preferences in localStorage: taken over once.
      const have = new Set(stored.map(([key]) => key));
      const earlier = localStorageEntries(this.storage, this.prefix).filter(([key, value]) => !have.has(key) && value !== null) as Array<[string, string]>;
      await durable.putAll([...earlier, [MIGRATED, '1']]);
      stored = [...stored, ...earlier];
    }
    return new MemoryPreferenceStore(
      stored.filter(([key]) => key !== MIGRATED),
      (key, encoded) => durable.put(key, encoded),
    );
  }
}

function localStorageEntries(given: Storage | undefined, prefix: string): Array<[string, string | null]> {
  let storage: Storage;
  try {
    storage = given ?? localStorage;
  } catch {
    return [];
  }
  const stored: Array<[string, string | null]> = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name?.startsWith(prefix)) stored.push([name.slice(prefix.length), storage.getItem(name)]);
  }
  return stored;
}

/** One localStorage entry per key, named prefix + key; the prefix keeps other entries out of keys(). */
export class LocalStoragePreferenceBackend implements PreferenceBackend {
  constructor(
    private readonly prefix = DEFAULT_PREFERENCE_PREFIX,
    private readonly storage?: Storage,
  ) {}

  async open(): Promise<PreferenceStore> {
    const storage = this.storage ?? localStorage;
    return new MemoryPreferenceStore(localStorageEntries(storage, this.prefix), async (key, encoded) => {
      storage.setItem(this.prefix + key, encoded);
    });
  }
}
