import type { WakeLock } from '../types';

/** Records what was asked for, so tests can tell whether the screen would stay on. */
export class RecordingWakeLock implements WakeLock {
  held = false;
  readonly calls: Array<'keepAwake' | 'allowSleep'> = [];

  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
    this.held = true;
  }

  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
    this.held = false;
  }
}
