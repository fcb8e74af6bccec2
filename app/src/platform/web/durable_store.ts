// A small key-value table in IndexedDB whose writes resolve only once they are
// on disk (strict durability): what the app acknowledges survives a killed
// browser, which localStorage (written to disk lazily) does not promise.

/** The object stores of the app's durable table, one per owner. */
export type DurableArea = 'prefs' | 'platform' | 'secure';
const AREAS: readonly DurableArea[] = ['prefs', 'platform', 'secure'];

export const DURABLE_DATABASE = 'plumora-durable';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const opened = new Map<string, Promise<IDBDatabase>>();

function openDatabase(name: string): Promise<IDBDatabase> {
  let db = opened.get(name);
  if (!db) {
    db = new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(name, 1);
      r.onupgradeneeded = () => {
        for (const area of AREAS) if (!r.result.objectStoreNames.contains(area)) r.result.createObjectStore(area);
      };
      r.onsuccess = () => {
        // Another tab upgrading later must not be blocked by this one.
        r.result.onversionchange = () => r.result.close();
        resolve(r.result);
      };
      r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
      r.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    db.catch(() => opened.delete(name));
    opened.set(name, db);
  }
  return db;
}

export class DurableStore {
  constructor(
    private readonly area: DurableArea,
    private readonly database = DURABLE_DATABASE,
  ) {}

  /** Every entry of this area, values as stored. */
  async entries(): Promise<Array<[string, unknown]>> {
    const db = await openDatabase(this.database);
    const tx = db.transaction(this.area, 'readonly');
    const store = tx.objectStore(this.area);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    return keys.map((key, i) => [String(key), values[i]]);
  }

  /** The open database, for writes that must be issued at once (see putNow). */
  async connect(): Promise<IDBDatabase> {
    return openDatabase(this.database);
  }

  async get(key: string): Promise<string | undefined> {
    const db = await openDatabase(this.database);
    const value: unknown = await request(db.transaction(this.area, 'readonly').objectStore(this.area).get(key));
    return typeof value === 'string' ? value : undefined;
  }

  /** Resolves once the entries are on disk. */
  async putAll(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    if (entries.length === 0) return;
    const db = await openDatabase(this.database);
    const tx = db.transaction(this.area, 'readwrite', { durability: 'strict' });
    const store = tx.objectStore(this.area);
    for (const [key, value] of entries) store.put(value, key);
    await completed(tx);
  }

  put(key: string, value: unknown): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /**
   * Issues the write in the same turn, so writes reach the database in the
   * order they were made; resolves once it is on disk.
   */
  putNow(db: IDBDatabase, key: string, value: unknown): Promise<void> {
    try {
      const tx = db.transaction(this.area, 'readwrite', { durability: 'strict' });
      tx.objectStore(this.area).put(value, key);
      return completed(tx);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  async remove(key: string): Promise<void> {
    const db = await openDatabase(this.database);
    const tx = db.transaction(this.area, 'readwrite', { durability: 'strict' });
    tx.objectStore(this.area).delete(key);
    await completed(tx);
  }

  /**
   * The stored value, or the one `make` gives stored first: read and write in
   * one transaction, so two tabs starting at once end up with the same value.
   */
  async getOrPut(key: string, make: () => string): Promise<string> {
    const db = await openDatabase(this.database);
    const tx = db.transaction(this.area, 'readwrite', { durability: 'strict' });
    const store = tx.objectStore(this.area);
    const kept: unknown = await request(store.get(key));
    const value = typeof kept === 'string' && kept.length > 1 ? kept : make();
    if (value !== kept) store.put(value, key);
    await completed(tx);
    return value;
  }
}

/** Whether this browser context can keep a durable table at all (not in some private modes). */
export async function durableStorageWorks(database = DURABLE_DATABASE): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return false;
  try {
    await openDatabase(database);
    return true;
  } catch {
    return false;
  }
}
