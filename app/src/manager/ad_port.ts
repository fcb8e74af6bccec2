// Start-up starts advertising through this hook so that the start-up order
// stays fixed while the ad manager is built elsewhere: whoever owns ads
// installs a starter, and without one start-up simply skips the step.

export interface AdStarter {
  /** Starts the ad SDK and preloads; start-up does not wait for it. */
  init(): unknown;
}

let starter: AdStarter | undefined;

export function setAdStarter(next: AdStarter | undefined): void {
  starter = next;
}

export function adStarter(): AdStarter | undefined {
  return starter;
}

/** No starter installed (tests). */
export function reset(): void {
  starter = undefined;
}
