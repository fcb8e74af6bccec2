/*
 * Passes back button presses to a listener and exits the app, both through Capacitor's App plugin.
 */
import { App } from '@capacitor/app';
import type { AppControl } from '../types';
import { dropped } from '../../shared/report';

export class NativeAppControl implements AppControl {
  onBackButton(listener: () => void): () => void {
    let ended = false;
    const handle = App.addListener('backButton', () => {
      if (!ended) listener();
    });
    return () => {
      // Removal has to wait for the handle, so this flag silences the listener at once.
      ended = true;
      void handle.then((h) => h.remove()).catch(dropped('removing the back button listener'));
    };
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
