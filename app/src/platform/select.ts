import { Capacitor } from '@capacitor/core';
import { installPlatform } from './index';
import type { Platform } from './types';

/** Picks the runtime's implementations and installs them; each is loaded only where it runs. */
export async function choosePlatform(): Promise<Platform> {
  const chosen = Capacitor.isNativePlatform()
    ? await (await import('./native/index')).createNativePlatform()
    : (await import('./web/index')).createWebPlatform();
  installPlatform(chosen);
  return chosen;
}
