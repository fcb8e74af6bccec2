/**
 * Types the plain JavaScript Node check for TypeScript callers; minimumMajor throws when the range
 * does not start with ">=" and a number.
 */
export function minimumMajor(range: string): number;
export function nodeVersionProblem(version: string, range: string, pinned: string): string | undefined;
export const NATIVE_MODULES: { name: string; binary: string }[];
export function addonAbi(path: string): string | undefined;
export function addonProblem(path: string): 'missing' | 'other' | undefined;
export function ensureNativeModules(root: string, log?: (line: string) => void): void;
