import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import type { SystemUi } from '../types';

export class NativeSystemUi implements SystemUi {
  /** Languages are read once, when the platform is made, so that reading them never waits. */
  constructor(private readonly languages: string[]) {}

  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }

  async lockLandscape(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'landscape' });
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
}
