// The host page and its worker run on another origin, without the app's reporter: what they
// drop on purpose goes to the console of that origin, named by what was being done.

function ignore(): void {}

/** Resolves once `work` settles and never rejects: for work whose failure is already taken care of elsewhere. */
export function settledOf(work: Promise<unknown>): Promise<void> {
  return work.then(ignore, ignore);
}

export function dropped(where: string): (error: unknown) => undefined {
  return (error) => {
    console.warn(`[plumora host] ${where}:`, error);
    return undefined;
  };
}
