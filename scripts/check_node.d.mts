/**
 * Types the plain JavaScript version check for TypeScript importers; undefined means the version
 * passes.
 */
export function minimumMajor(range: string): number;
export function nodeVersionProblem(version: string, range: string, pinned: string): string | undefined;
