import type { PreferenceStore } from '../types';
import { decodePreference, encodePreference, type PreferenceValue } from './preference_codec';
import { settledOf } from '../../shared/report';

/** Writes one encoded entry to the backing storage. */
export type PersistEntry = (key: string, encoded: string) => Promise<void>;

/**
 * The store every backend hands out: values live in memory, so reads are
 * immediate; each write updates memory at once and is then persisted.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, PreferenceValue>();
  // One write at a time, in the order they were made, so the last write wins on disk too.
  private tail: Promise<void> = Promise.resolve();

  /**
   * With `issuesInOrder` the backend orders the writes itself (it issues each
   * one as it is called): they are handed over at once instead of one after
   * the other, so none is still waiting in memory when the page goes away.
   */
  constructor(
    stored: Iterable<readonly [string, unknown]>,
    private readonly persist: PersistEntry,
    private readonly issuesInOrder = false,
  ) {
    for (const [key, raw] of stored) {
      const entry = decodePreference(raw);
      if (entry) this.values.set(key, entry);
    }
  }

  getString(key: string): string | undefined {
    const entry = this.values.get(key);
    return entry?.type === 'string' ? entry.value : undefined;
  }

  getInt(key: string): number | undefined {
    const entry = this.values.get(key);
    return entry?.type === 'int' ? entry.value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const entry = this.values.get(key);
    return entry?.type === 'bool' ? entry.value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`preference "${key}": not a text`));
    return this.write(key, { type: 'string', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`preference "${key}": ${value} is not an integer`));
    return this.write(key, { type: 'int', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`preference "${key}": not a bool`));
    return this.write(key, { type: 'bool', value });
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  private write(key: string, entry: PreferenceValue): Promise<void> {
    this.values.set(key, entry);
    const encoded = encodePreference(entry);
    if (this.issuesInOrder) return this.persist(key, encoded);
    const done = this.tail.then(() => this.persist(key, encoded));
    this.tail = settledOf(done);
    return done;
  }
}
