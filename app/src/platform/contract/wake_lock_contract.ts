// Behaviour every WakeLock shares, run against each implementation with a
// probe of the runtime's own state: how many screen locks it holds right now.
import type { WakeLock } from '../types';
import { checkEqual, type ContractCase } from './check';

export interface WakeLockSubject {
  lock: WakeLock;
  /** Screen locks the runtime holds for this app at this moment. */
  liveLocks(): Promise<number>;
}

export const wakeLockContract: ContractCase<WakeLockSubject>[] = [
  {
    name: 'keepAwake holds the screen on and allowSleep lets it sleep',
    async run({ lock, liveLocks }) {
      checkEqual(await liveLocks(), 0, 'no lock before keepAwake');
      await lock.keepAwake();
      checkEqual(await liveLocks(), 1, 'one lock after keepAwake');
      await lock.allowSleep();
      checkEqual(await liveLocks(), 0, 'no lock after allowSleep');
    },
  },
  {
    name: 'a second keepAwake holds no second lock, and one allowSleep releases the screen',
    async run({ lock, liveLocks }) {
      await lock.keepAwake();
      await lock.keepAwake();
      checkEqual(await liveLocks(), 1, 'one lock after two keepAwake calls');
      await lock.allowSleep();
      checkEqual(await liveLocks(), 0, 'released by one allowSleep');
    },
  },
  {
    name: 'allowSleep without a lock resolves, and keepAwake after allowSleep holds the screen again',
    async run({ lock, liveLocks }) {
      await lock.allowSleep();
      await lock.allowSleep();
      checkEqual(await liveLocks(), 0, 'nothing held');
      await lock.keepAwake();
      await lock.allowSleep();
      await lock.keepAwake();
      checkEqual(await liveLocks(), 1, 'held again after a release');
      await lock.allowSleep();
      checkEqual(await liveLocks(), 0, 'released at the end');
    },
  },
];
