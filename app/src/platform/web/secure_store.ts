import type { SecureStore } from '../types';

/**
 * Browsers offer no hardware-backed secret store. Secrets stay in this
 * origin's localStorage under their own prefix: unencrypted, but out of reach
 * of game pages, which run on the host's separate origin.
 */
export class WebSecureStore implements SecureStore {
  readonly protection = 'browser localStorage of the app origin (not encrypted; games run on another origin)';

  constructor(
    private readonly prefix = 'secure:',
    private readonly storage?: Storage,
  ) {}

  async get(key: string): Promise<string | undefined> {
    return this.store().getItem(this.prefix + key) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    this.store().setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.store().removeItem(this.prefix + key);
  }

  private store(): Storage {
    return this.storage ?? localStorage;
  }
}
