import { Workbox } from 'workbox-window';
import type { AppShell } from '../types';
import { browserOnline, onBrowserOnlineChange } from '../shared/connectivity';

// Set for the one reload that takes a waiting version, so a worker that fails to
// take control cannot send the page round in a loop.
const TAKING_UPDATE = 'plumora.takingUpdate';
const TAKE_OVER_MS = 10_000;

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
    let reloading = false;
    const reload = () => {
      if (reloading) return;
      reloading = true;
      window.location.reload();
    };
    // The worker does not claim open pages, so the reload waits for the new version to be
    // active: the navigation it makes is then answered by the new version's copy.
    const next = registration.waiting;
    next.addEventListener('statechange', () => {
      if (next.state === 'activated' || next.state === 'redundant') reload();
    });
    // A worker that never takes over (the browser held it back) must not leave the start-up
    // screen up for good: the next start runs the version that controls it.
    setTimeout(reload, TAKE_OVER_MS);
    workbox.messageSkipWaiting();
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
