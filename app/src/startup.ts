// What the root view runs before the home frame can be shown.
import type { Platform } from './platform';
import { choosePlatform } from './platform/select';

let booting: Promise<Platform> | undefined;

/** Picks and installs the runtime's platform implementations, once. */
export function bootPlatform(): Promise<Platform> {
  booting ??= choosePlatform();
  return booting;
}
