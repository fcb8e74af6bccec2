import type { AppShell } from '../types';
import { browserOnline, onBrowserOnlineChange } from '../shared/connectivity';

/** On phones the app ships inside the package and its files are the app's own: nothing to install or keep. */
export class NativeAppShell implements AppShell {
  start(): Promise<'ready'> {
    return Promise.resolve('ready');
  }

  persistStorage(): Promise<boolean> {
    return Promise.resolve(true);
  }

  isOnline(): boolean {
    return browserOnline();
  }

  onOnlineChange(listener: (online: boolean) => void): () => void {
    return onBrowserOnlineChange(listener);
  }
}
