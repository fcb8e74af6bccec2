/*
 * Runs the shared wake lock contract against the recording fake.
 */
import { describe, it } from 'vitest';
import { wakeLockContract } from '../contract/wake_lock_contract';
import { RecordingWakeLock } from './wake_lock';

describe('RecordingWakeLock', () => {
  for (const c of wakeLockContract) {
    it(c.name, () => {
      // Its held flag doesn't count, so repeated keepAwake() calls still show as one live lock.
      const lock = new RecordingWakeLock();
      return c.run({ lock, liveLocks: async () => (lock.held ? 1 : 0) });
    });
  }
});
