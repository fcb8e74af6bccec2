// The one observable of the app's screens: a value that views read through React's
// useSyncExternalStore(store.subscribe, store.getSnapshot) and that plain state classes
// (free of React, so they run in Node tests) set. A listener that throws is reported and
// the others still hear the change.
import { reportDropped } from './report';

export class Store<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  /** For useSyncExternalStore: returns its own unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    // Each subscription is its own entry, so the same function subscribed twice needs two unsubscribes.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  readonly getSnapshot = (): T => this.value;

  /** Whether anyone (a mounted view) is listening now. */
  get watched(): boolean {
    return this.listeners.size > 0;
  }

  /** A new value; listeners hear it when it differs from the current one. */
  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    this.notify();
  }

  /** Drops every listener (a closed page): nothing hears a later change. */
  dropListeners(): void {
    this.listeners.clear();
  }

  private notify(): void {
    // A listener added while the others run hears the next change; one removed meanwhile hears nothing more.
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        reportDropped(error, 'redrawing a screen');
      }
    }
  }
}

/** A screen state's redraw signal: the state stays in its class, the snapshot counts its changes. */
export class Redraw extends Store<number> {
  constructor() {
    super(0);
  }

  /** Redraws the mounted view; with none mounted, nothing happens but the count. */
  fire(): void {
    this.set(this.getSnapshot() + 1);
  }
}
