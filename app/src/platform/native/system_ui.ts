import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import type { SystemUi } from '../types';
import { dropped } from '../../shared/report';

/** The app's own orientation plugin (app/native-plugins/orientation): locks that allow both directions. */
export interface OrientationPlugin {
  lock(options: { allow: 'portrait' | 'landscape' }): Promise<void>;
}

const OrientationLock = registerPlugin<OrientationPlugin>('PlumoraOrientation');

/** The device language first, then the web view's own list, without repeats. */
export async function readDeviceLanguages(): Promise<string[]> {
  const found: string[] = [];
  try {
    found.push((await Device.getLanguageTag()).value);
  } catch {
    // Without the device's tag the web view's list below still names the languages.
  }
  for (const tag of globalThis.navigator?.languages ?? []) if (!found.includes(tag)) found.push(tag);
  return found;
}

export class NativeSystemUi implements SystemUi {
  private languages: string[];
  private readonly languageListeners = new Set<() => void>();
  private stopWatching: (() => void) | undefined;

  /** Languages are read when the platform is made and again on the signals below, so reading them never waits. */
  constructor(
    languages: string[],
    private readonly readLanguages: () => Promise<string[]> = readDeviceLanguages,
  ) {
    this.languages = [...languages];
  }

  /**
   * Portrait up and upside down. The screen-orientation plugin has no lock
   * type for both (its "portrait" is portrait-up only), so the app's own
   * plugin locks when the native project has it, and the plugin is the fallback.
   */
  async lockPortrait(): Promise<void> {
    if (Capacitor.isPluginAvailable('PlumoraOrientation')) await OrientationLock.lock({ allow: 'portrait' });
    else await ScreenOrientation.lock({ orientation: 'portrait' });
  }

  /** Either landscape direction, following the sensor. */
  async lockLandscape(): Promise<void> {
    if (Capacitor.isPluginAvailable('PlumoraOrientation')) await OrientationLock.lock({ allow: 'landscape' });
    else await ScreenOrientation.lock({ orientation: 'landscape' });
  }

  /** Android draws the web view under a clear status bar; iOS status bars have no background of their own. */
  async setStatusBarTransparent(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  }

  /** The status bar goes while a game runs; Android's navigation bar stays. */
  async setGameMode(on: boolean): Promise<void> {
    if (on) await StatusBar.hide();
    else await StatusBar.show();
  }

  preferredLanguages(): string[] {
    return [...this.languages];
  }

  /** The language can change while the app is in the background: it is read again on resume and on the web view's signal. */
  onLanguagesChanged(listener: () => void): () => void {
    this.languageListeners.add(listener);
    this.stopWatching ??= this.watch();
    return () => {
      this.languageListeners.delete(listener);
      if (this.languageListeners.size === 0) {
        this.stopWatching?.();
        this.stopWatching = undefined;
      }
    };
  }

  /** Reads the languages again and tells the listeners when the list changed. */
  async refreshLanguages(): Promise<void> {
    const next = await this.readLanguages();
    if (next.length === 0 || next.join('\n') === this.languages.join('\n')) return;
    this.languages = next;
    for (const listener of [...this.languageListeners]) listener();
  }

  private watch(): () => void {
    const refresh = () => {
      this.refreshLanguages().catch(dropped('reading the device languages'));
    };
    const resume = App.addListener('resume', refresh);
    globalThis.addEventListener?.('languagechange', refresh);
    return () => {
      resume.then((handle) => handle.remove()).catch(dropped('removing the resume listener'));
      globalThis.removeEventListener?.('languagechange', refresh);
    };
  }
}
