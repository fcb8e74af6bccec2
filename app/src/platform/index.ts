import type { Platform } from './types';

export * from './types';

let current: Platform | undefined;

/** Chooses the runtime's implementations; done once, before anything else runs. */
export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/** Joins path parts with single slashes. */
export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p.length > 0)
    .join('/')
    .replace(/\/{2,}/g, '/');
}
