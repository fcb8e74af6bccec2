// Runs at most `active` tasks at once; the rest wait their turn, up to `queued` of them.

export class BusyError extends Error {}

export class Limiter {
  private running = 0;
  private waiting: Array<() => void> = [];

  constructor(
    readonly active: number,
    readonly queued: number,
  ) {}

  /** Throws BusyError without running the task when the queue is full. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.active) {
      if (this.waiting.length >= this.queued) throw new BusyError('busy');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiter, so the count never dips and lets a newcomer jump the queue.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}
