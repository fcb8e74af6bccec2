// Where errors go that the app handles by going on without them: nothing is
// shown to the user, but a developer (now) or a crash reporter (later) sees them.

export type ErrorReporter = (error: unknown, where: string) => void;

/** In development builds the console; release builds and tests stay quiet until a reporter is set. */
export function developmentConsole(error: unknown, where: string): void {
  const env = (import.meta as ImportMeta & { env?: { DEV?: boolean; MODE?: string } }).env;
  if (env?.DEV && env.MODE !== 'test') console.warn(`[plumora] ${where}:`, error);
}

let reporter: ErrorReporter = developmentConsole;

/** Sends dropped errors to `next` (a crash reporter, a test) instead; returns the undo. */
export function setErrorReporter(next: ErrorReporter): () => void {
  const before = reporter;
  reporter = next;
  return () => {
    reporter = before;
  };
}

/** A rejection handler for an error dropped on purpose: `.catch(dropped('saving the list'))`. */
export function dropped(where: string): (error: unknown) => undefined {
  return (error) => {
    reportDropped(error, where);
    return undefined;
  };
}

function ignore(): void {}

/**
 * Resolves once `work` settles and never rejects: for a queue's tail or a head start, whose
 * failure reaches (and is reported by) whoever awaits `work` itself.
 */
export function settledOf(work: Promise<unknown>): Promise<void> {
  return work.then(ignore, ignore);
}

/** Records an error the caller drops on purpose; `where` names the step in a few words. Never throws. */
export function reportDropped(error: unknown, where: string): void {
  try {
    reporter(error, where);
  } catch {
    // A failing reporter has nobody left to tell.
  }
}

/** Back to the development console, for tests. */
export function reset(): void {
  reporter = developmentConsole;
}
