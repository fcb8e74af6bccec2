/*
 * Turns the App plugin's launch data and events into plain link strings; a launch without a URL
 * gives undefined.
 */
import { App } from '@capacitor/app';
import type { LinkSource } from '../types';
import { dropped } from '../../shared/report';

/** The launch URL and later URL-open events of the App plugin. */
export class NativeLinkSource implements LinkSource {
  async launchLink(): Promise<string | undefined> {
    const launch = await App.getLaunchUrl();
    return launch?.url ? launch.url : undefined;
  }

  onLink(listener: (link: string) => void): () => void {
    let ended = false;
    const handle = App.addListener('appUrlOpen', (event) => {
      if (!ended && event.url) listener(event.url);
    });
    return () => {
      // Set before the asynchronous removal, so an event arriving in between no longer reaches the
      // caller.
      ended = true;
      void handle.then((h) => h.remove()).catch(dropped('removing the link listener'));
    };
  }
}
