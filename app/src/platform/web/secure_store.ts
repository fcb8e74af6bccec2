import type { SecureStore } from '../types';
import { DurableStore, durableStorageWorks } from './durable_store';

/**
 * Browsers offer no hardware-backed secret store. Secrets stay in this
 * origin's storage (the durable IndexedDB table, written before a call
 * resolves; localStorage where that does not work and for what earlier
 * versions kept there): unencrypted, but out of reach of game pages, which
 * run on the host's separate origin.
 */
export class WebSecureStore implements SecureStore {
  readonly protection = 'browser storage of the app origin (not encrypted; games run on another origin)';

  constructor(
    private readonly prefix = 'secure:',
    private readonly storage?: Storage,
    private readonly database?: string,
  ) {}

  async get(key: string): Promise<string | undefined> {
    const durable = await this.durable();
    const kept = durable ? await durable.get(key) : undefined;
    if (kept !== undefined) return kept;
    const earlier = this.local()?.getItem(this.prefix + key) ?? undefined;
    if (earlier !== undefined && durable) await durable.put(key, earlier);
    return earlier;
  }

  async set(key: string, value: string): Promise<void> {
    const durable = await this.durable();
    if (durable) await durable.put(key, value);
    else this.store().setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    const durable = await this.durable();
    if (durable) await durable.remove(key);
    this.local()?.removeItem(this.prefix + key);
  }

  private async durable(): Promise<DurableStore | undefined> {
    return (await durableStorageWorks(this.database)) ? new DurableStore('secure', this.database) : undefined;
  }

  private local(): Storage | undefined {
    try {
      return this.store();
    } catch {
      return undefined;
    }
  }

  private store(): Storage {
    return this.storage ?? localStorage;
  }
}
