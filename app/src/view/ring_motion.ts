// How the download ring moves: from what it draws now to each new progress, so it never
// restarts from behind and stands full when the download has ended.

/** Longest move, for the first value and after a long wait between two progress reports. */
export const RING_MOVE_MS = 1200;
/** The move to the full ring: the dialog closes shortly after the last byte. */
export const RING_FINAL_MS = 60;

export class RingMotion {
  private from = 0;
  private to = 0;
  private start = 0;
  private duration = 0;
  private lastAt: number | undefined;

  /** The fraction of the ring drawn at time t (ms). */
  valueAt(t: number): number {
    if (this.duration <= 0 || t >= this.start + this.duration) return this.to;
    if (t <= this.start) return this.from;
    return this.from + ((this.to - this.from) * (t - this.start)) / this.duration;
  }

  /** The target the ring is moving to. */
  get target(): number {
    return this.to;
  }

  /** Whether the ring still moves at time t. */
  moving(t: number): boolean {
    return t < this.start + this.duration;
  }

  /**
   * A new progress at time t. The ring moves on from the value it draws now, and takes as long
   * as the step since the previous report (at most RING_MOVE_MS), so it reaches each value about
   * when the next one comes and its lag never grows; the full ring comes within RING_FINAL_MS.
   */
  setTarget(value: number, t: number): void {
    const next = Math.max(0, Math.min(1, value));
    if (next === this.to) return;
    const step = this.lastAt === undefined ? RING_MOVE_MS : Math.max(0, Math.min(RING_MOVE_MS, t - this.lastAt));
    this.lastAt = t;
    this.from = this.valueAt(t);
    this.to = next;
    this.start = t;
    this.duration = next >= 1 ? Math.min(step, RING_FINAL_MS) : step;
  }
}
