import { Workbox } from 'workbox-window';
import type { AppShell } from '../types';
import { browserOnline, onBrowserOnlineChange } from '../shared/connectivity';

// Set for the one reload that takes a waiting version, so a worker that fails to
// take control cannot send the page round in a loop.
const TAKING_UPDATE = 'plumora.takingUpdate';
const TAKE_OVER_MS = 10_000;
const ASK_AGAIN_MS = 1_000;

/**
 * The browser app's offline copy: a service worker that precaches the shell, the
 * text tables, the shipped pictures and the catalogue database. A new version
 * installs in the background and waits; the next start takes it.
 */
export class WebAppShell implements AppShell {
  constructor(private readonly scriptUrl = '/sw.js') {}

  async start(): Promise<'ready' | 'reloading'> {
    if (!('serviceWorker' in navigator) || import.meta.env.DEV) return 'ready';
    const workbox = new Workbox(this.scriptUrl);
    let registration: ServiceWorkerRegistration | undefined;
    try {
      // Not waiting for the page's load event: a version waiting from an earlier visit must be known now.
      registration = await workbox.register({ immediate: true });
    } catch {
      return 'ready'; // no offline copy this time; the app still runs
    }
    const alreadyTaking = sessionStorage.getItem(TAKING_UPDATE) === '1';
    sessionStorage.removeItem(TAKING_UPDATE);
    // Only a version that finished installing before this start is taken; one that
    // installs during this visit waits for the next start.
    if (!registration?.waiting || !navigator.serviceWorker.controller || alreadyTaking) return 'ready';
    sessionStorage.setItem(TAKING_UPDATE, '1');
    // The worker does not claim open pages, so the reload waits for the new version to be
    // active: the navigation it makes is then answered by the new version's copy. A navigation
    // made while the browser is still switching workers can hang for good, so the page never
    // reloads before that: a switch that does not come leaves this start on this version.
    const next = registration.waiting;
    const taken = await new Promise<boolean>((resolve) => {
      const finish = (activated: boolean) => {
        clearInterval(asking);
        clearTimeout(giveUp);
        next.removeEventListener('statechange', onState);
        resolve(activated);
      };
      const onState = () => {
        if (next.state === 'activated') finish(true);
        else if (next.state === 'redundant') finish(false);
      };
      next.addEventListener('statechange', onState);
      // The browser can pass over the worker's skip-waiting when the old worker is woken by one
      // of this page's requests while it is being stopped; asking again starts the switch again.
      const asking = setInterval(() => workbox.messageSkipWaiting(), ASK_AGAIN_MS);
      const giveUp = setTimeout(() => finish(false), TAKE_OVER_MS);
      workbox.messageSkipWaiting();
    });
    if (!taken) {
      // The next start takes it; this one goes on with the version that controls the page.
      sessionStorage.removeItem(TAKING_UPDATE);
      return 'ready';
    }
    window.location.reload();
    return 'reloading';
  }

  async persistStorage(): Promise<boolean> {
    try {
      if (await navigator.storage?.persisted?.()) return true;
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }

  isOnline(): boolean {
    return browserOnline();
  }

  onOnlineChange(listener: (online: boolean) => void): () => void {
    return onBrowserOnlineChange(listener);
  }
}
