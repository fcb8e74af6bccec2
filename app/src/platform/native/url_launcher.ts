import { Capacitor } from '@capacitor/core';
import type { UrlLauncher } from '../types';

/**
 * Capacitor's web view hands a window.open of an outside address to the
 * system: Android starts a view intent, iOS asks UIApplication to open it.
 * Neither reports back whether something took it, so custom schemes count as
 * openable only on Android, where store apps register them (market:, Galaxy
 * Store); iOS gets web addresses only.
 */
export class NativeUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    if (/^https?:\/\//i.test(url)) return true;
    return Capacitor.getPlatform() === 'android' && /^[a-z][a-z0-9+.-]*:/i.test(url);
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    window.open(url, '_blank');
    return true;
  }
}
