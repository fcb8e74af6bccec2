// The redraw signal between a screen's plain state class and its React view:
// the view subscribes while mounted, so a change made after it closed redraws nothing.

export class ViewStore {
  private listeners = new Set<() => void>();
  private version = 0;

  /** For useSyncExternalStore: returns its own unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.version;

  /** Whether a view is drawing this state now. */
  get shown(): boolean {
    return this.listeners.size > 0;
  }

  protected redraw(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
