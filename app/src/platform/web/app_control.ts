import type { AppControl } from '../types';

/**
 * A browser has no back key of its own (its back button moves through the
 * page's history, which the page stack follows). A tab can close itself only
 * when a script opened it; otherwise the page is left for a blank one.
 */
export class WebAppControl implements AppControl {
  onBackButton(_listener: () => void): () => void {
    return () => undefined;
  }

  async exitApp(): Promise<void> {
    window.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (!window.closed) window.location.replace('about:blank');
  }
}
