// The packages handed to the host, kept in the host origin's IndexedDB so the
// service worker finds them again after the browser has stopped and restarted it.

export interface StoredPackage {
  blob: Blob;
  /** Changes whenever the key is given another package; the worker reopens it then. */
  stamp: string;
  resUrl: string;
}

const DB = 'plumora-host';
const STORE = 'packages';
/** Key of the package most recently opened with openResFile. */
export const CURRENT_KEY = '@current';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

let db: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  db ??= open().catch((error: unknown) => {
    db = undefined;
    throw error;
  });
  return db;
}

export async function putPackage(key: string, value: StoredPackage): Promise<void> {
  const d = await database();
  await new Promise<void>((resolve, reject) => {
    const tx = d.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

export async function getPackage(key: string): Promise<StoredPackage | undefined> {
  const d = await database();
  return new Promise((resolve, reject) => {
    const req = d.transaction(STORE, 'readonly').objectStore(STORE).get(key);
    req.onsuccess = () => resolve(req.result as StoredPackage | undefined);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB read failed'));
  });
}
