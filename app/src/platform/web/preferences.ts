import type { PreferenceBackend, PreferenceStore } from '../types';
import { MemoryPreferenceStore } from '../shared/preference_store';
import { DURABLE_DATABASE, DurableStore, durableStorageWorks } from './durable_store';
import { settledOf } from '../../shared/report';

export interface WebPreferenceOptions {
  /** Prefix of this store's localStorage entries. */
  prefix?: string;
  storage?: Storage;
  /** IndexedDB database of the durable copy. */
  database?: string;
  /** Start reading the stored entries at once, ahead of open(). */
  readAhead?: boolean;
}

export const DEFAULT_PREFERENCE_PREFIX = 'pref:';

/** One value as the durable copy keeps it: its tagged text and the order of the write that made it. */
interface DurableEntry {
  seq: number;
  value: string;
}

function durableEntry(stored: unknown): DurableEntry | undefined {
  if (typeof stored === 'string') return { seq: 0, value: stored };
  if (stored && typeof stored === 'object') {
    const { seq, value } = stored as Partial<DurableEntry>;
    if (typeof seq === 'number' && typeof value === 'string') return { seq, value };
  }
  return undefined;
}

function storageOf(given: Storage | undefined): Storage | undefined {
  try {
    return given ?? localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The preference store of the browser. Every value is kept twice, as the
 * tagged text ("s:text", "i:42", "b:1"): in localStorage, written at once, so
 * a reload right after a write reads it; and in IndexedDB with strict
 * durability, so what was written survives a browser that is killed (Chromium
 * writes localStorage to disk lazily, up to a minute later). A write resolves
 * once the IndexedDB copy is on disk. Each write carries a sequence number in
 * both places, and opening takes the newer of the two copies of a key.
 * Values are read once at open and served from memory.
 */
export class WebPreferenceBackend implements PreferenceBackend {
  private readonly prefix: string;
  private readonly storage: Storage | undefined;
  private readonly database: string;
  private early: Promise<Array<[string, unknown]> | undefined> | undefined;
  private seq = 0;

  constructor(options: WebPreferenceOptions = {}) {
    this.prefix = options.prefix ?? DEFAULT_PREFERENCE_PREFIX;
    this.storage = options.storage;
    this.database = options.database ?? DURABLE_DATABASE;
    if (options.readAhead) {
      this.early = this.readDurable();
      void settledOf(this.early);
    }
  }

  /** The durable entries, or undefined where IndexedDB does not work. */
  private async readDurable(): Promise<Array<[string, unknown]> | undefined> {
    if (!(await durableStorageWorks(this.database))) return undefined;
    return new DurableStore('prefs', this.database).entries();
  }

  /** From the localStorage copy: a browser killed before it wrote that copy reads as holding nothing. */
  holdsHint(key: string): boolean | undefined {
    try {
      return Boolean(storageOf(this.storage)?.getItem(this.prefix + key));
    } catch {
      return undefined;
    }
  }

  private seqKey(key: string): string {
    return `seq:${this.prefix}${key}`;
  }

  async open(): Promise<PreferenceStore> {
    const read = this.early ?? this.readDurable();
    this.early = undefined;
    const entries = await read;
    if (entries === undefined) return new LocalStoragePreferenceBackend(this.prefix, this.storage).open();
    const storage = storageOf(this.storage);
    const durable = new DurableStore('prefs', this.database);
    const db = await durable.connect();

    const merged = new Map<string, DurableEntry>();
    for (const [key, stored] of entries) {
      const entry = durableEntry(stored);
      if (entry) merged.set(key, entry);
    }
    // localStorage wins where its copy is newer: a write whose IndexedDB copy the page did not live to see.
    // Entries of earlier versions carry no number and fill in only what IndexedDB lacks.
    const repairs: Array<[string, DurableEntry]> = [];
    for (const [key, value] of localStorageEntries(storage, this.prefix)) {
      if (value === null) continue;
      const seq = Number(storage?.getItem(this.seqKey(key)) ?? -1);
      const kept = merged.get(key);
      if (kept === undefined || (Number.isFinite(seq) && seq > kept.seq)) {
        const entry = { seq: Number.isFinite(seq) ? Math.max(seq, 0) : 0, value };
        merged.set(key, entry);
        repairs.push([key, entry]);
      }
    }
    for (const { seq } of merged.values()) this.seq = Math.max(this.seq, seq);
    if (repairs.length > 0) await durable.putAll(repairs);

    return new MemoryPreferenceStore(
      [...merged].map(([key, entry]) => [key, entry.value] as const),
      (key, encoded) => {
        this.seq = Math.max(Date.now(), this.seq + 1);
        const seq = this.seq;
        try {
          storage?.setItem(this.prefix + key, encoded);
          storage?.setItem(this.seqKey(key), String(seq));
        } catch {
          // A full or missing localStorage leaves the durable copy to carry the value.
        }
        return durable.putNow(db, key, { seq, value: encoded } satisfies DurableEntry);
      },
      true,
    );
  }
}

function localStorageEntries(storage: Storage | undefined, prefix: string): Array<[string, string | null]> {
  if (!storage) return [];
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
