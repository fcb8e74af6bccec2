/*
 * An in-memory app shell that starts online, is ready at once and grants every storage request
 * while counting them.
 */
import type { AppShell } from '../types';

/** A switchable connection for tests: `setOnline` plays the network going and coming back. */
export class FakeAppShell implements AppShell {
  persistRequests = 0;
  private online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  start(): Promise<'ready'> {
    return Promise.resolve('ready');
  }

  persistStorage(): Promise<boolean> {
    this.persistRequests += 1;
    return Promise.resolve(true);
  }

  isOnline(): boolean {
    return this.online;
  }

  onOnlineChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setOnline(online: boolean): void {
    // Repeating the current state is silent: `setOnline(true)` on a new shell calls nobody.
    // Otherwise the state changes first, so listeners already see it through `isOnline`.
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
