// What the browser tests and benches share: opening the app, touch gestures, waiting for the app's own signals.

/** For route and page calls made while a test ends: a closed page is expected then, anything else is not. */
export function ignoreClosedPage(error: unknown): void {
  if (!/has been closed|Target closed|Route is already handled/i.test(String(error))) throw error;
}
