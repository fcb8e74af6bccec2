import type { SystemUi } from '../types';

type Orientation = 'portrait' | 'landscape';

/** ScreenOrientation.lock(); missing from the DOM typings. */
interface LockableOrientation {
  lock?(orientation: Orientation): Promise<void>;
}

/** What a browser can do: lock the orientation where allowed (mostly full screen), nothing else. */
export class WebSystemUi implements SystemUi {
  lockPortrait(): Promise<void> {
    return this.lock('portrait');
  }

  lockLandscape(): Promise<void> {
    return this.lock('landscape');
  }

  // A browser page has no status bar of its own.
  async setStatusBarTransparent(): Promise<void> {}

  /** Full screen where the browser allows it (it needs a recent user gesture); leaving it on false. */
  async setGameMode(on: boolean): Promise<void> {
    try {
      if (on && !document.fullscreenElement) await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
      else if (!on && document.fullscreenElement) await document.exitFullscreen();
    } catch {
      // Refused without a gesture or in a frame: the game runs in the page as it is.
    }
  }

  preferredLanguages(): string[] {
    if (navigator.languages?.length) return [...navigator.languages];
    return navigator.language ? [navigator.language] : [];
  }

  onLanguagesChanged(listener: () => void): () => void {
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  }

  private async lock(orientation: Orientation): Promise<void> {
    const target = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
    if (typeof target?.lock !== 'function') return;
    // Browsers lock the orientation only in full screen.
    if (orientation === 'landscape') await this.setGameMode(true);
    try {
      await target.lock(orientation);
    } catch {
      // Refused outside full screen and on desktops: the layout copes with either orientation.
    }
  }
}
