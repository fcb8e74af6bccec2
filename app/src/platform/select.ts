import { installPlatform } from './index';
import type { Platform } from './types';

interface NativeBridges {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether Capacitor's native shell runs the page: the test Capacitor's core makes,
 * read from the bridges the shell injects before any script, so a web start needs
 * none of Capacitor's code.
 */
export function isNativeShell(win: NativeBridges = globalThis as NativeBridges): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}

/** Picks the runtime's implementations and installs them; each is loaded only where it runs. */
export async function choosePlatform(): Promise<Platform> {
  const chosen = isNativeShell()
    ? await (await import('./native/index')).createNativePlatform()
    : (await import('./web/index')).createWebPlatform();
  installPlatform(chosen);
  return chosen;
}
