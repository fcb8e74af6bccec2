/*
 * Asks the KeepAwake plugin to hold the screen on or release it; a failed hold is ignored, while a
 * failed release goes to reportDropped.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { WakeLock } from '../types';
import { reportDropped } from '../../shared/report';

export class NativeWakeLock implements WakeLock {
  async keepAwake(): Promise<void> {
    try {
      await KeepAwake.keepAwake();
    } catch {
      // Unsupported device: the screen may sleep.
    }
  }

  async allowSleep(): Promise<void> {
    try {
      await KeepAwake.allowSleep();
    } catch (error) {
      reportDropped(error, 'letting the screen sleep');
    }
  }
}
