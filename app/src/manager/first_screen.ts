// The moment the home list has its first page (or knows it has none): start-up work
// that no screen waits for is held until then, so the first screen is not slowed by it.

let signal: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  signal = resolve;
});

/** Called by the home list when its first load has ended; later calls do nothing. */
export function firstScreenShown(): void {
  signal();
}

/** Resolves once the home list's first load has ended. */
export function firstScreen(): Promise<void> {
  return shown;
}
