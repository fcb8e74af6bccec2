import { Workbox } from 'workbox-window';
import type { AppShell } from '../types';
import { browserOnline, onBrowserOnlineChange } from '../shared/connectivity';
import { dropped } from '../../shared/report';

// Set for the one reload that takes a waiting version, so a worker that fails to
// take control cannot send the page round in a loop.
const TAKING_UPDATE = 'plumora.takingUpdate';
// Held (shared) by every open window of the app for as long as it lives.
const WINDOW_LOCK = 'plumora.window';
const TAKE_OVER_MS = 10_000;
const NUDGE_MS = 1_000;
const UNLOAD_GRACE_MS = 250;

async function windowLockHeld(): Promise<boolean> {
  try {
    const { held = [] } = (await navigator.locks?.query()) ?? {};
    return held.some((lock) => lock.name === WINDOW_LOCK);
  } catch {
    return false; // no lock manager (an older browser): this window counts as the only one
  }
}

/**
 * Whether another window of the app is open; asked before this one holds its own lock. The page
 * this one replaces lets go of its lock as it is unloaded, which can be seen a moment late.
 */
async function otherWindowOpen(): Promise<boolean> {
  if (!(await windowLockHeld())) return false;
  await new Promise((resolve) => setTimeout(resolve, UNLOAD_GRACE_MS));
  return windowLockHeld();
}

/** Marks this window open until it goes: the lock is let go when the page is unloaded. */
function holdWindowLock(): void {
  try {
    void navigator.locks?.request(WINDOW_LOCK, { mode: 'shared' }, () => new Promise<never>(() => undefined)).catch(dropped('holding the window lock'));
  } catch {
    // no lock manager: other windows cannot see this one, as before
  }
}

/** A worker of the app's origin that does nothing; starting it makes the browser try the switch again. */
function nudge(): Worker | undefined {
  try {
    return new Worker(new URL('./switch_nudge.worker.ts', import.meta.url), { type: 'module', name: 'switch-nudge' });
  } catch {
    return undefined;
  }
}

/**
 * The browser app's offline copy: a service worker that precaches the shell, the
 * text tables, the shipped pictures and the catalogue database. A new version
 * installs in the background and waits; the next start takes it.
 */
export class WebAppShell implements AppShell {
  constructor(private readonly scriptUrl = '/sw.js') {}

  async start(): Promise<'ready' | 'reloading'> {
    if (!('serviceWorker' in navigator) || import.meta.env.DEV) return 'ready';
    // Asked before this window holds its own lock, so only the others count.
    const othersOpen = otherWindowOpen();
    void othersOpen.then(holdWindowLock);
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
    // The switch moves every open window of the app to the new version's copy under the code it
    // runs, a game included: with another window open, this start stays on this version and a
    // later start, alone, takes it.
    if (await othersOpen) return 'ready';
    sessionStorage.setItem(TAKING_UPDATE, '1');
    // The worker does not claim open pages, so the reload waits for the new version to be
    // active: the navigation it makes is then answered by the new version's copy. Until then this
    // page starts nothing else: while the browser stops the old worker, a worker script or a
    // navigation of this page can be lost for good and leave the start hanging.
    const next = registration.waiting;
    const taken = await new Promise<boolean>((resolve) => {
      let nudging: Worker | undefined;
      const finish = (activated: boolean) => {
        clearInterval(again);
        clearTimeout(giveUp);
        next.removeEventListener('statechange', onState);
        nudging?.terminate();
        resolve(activated);
      };
      const onState = () => {
        if (next.state === 'activated') finish(true);
        else if (next.state === 'redundant') finish(false);
      };
      next.addEventListener('statechange', onState);
      // The browser takes only the first skip-waiting of a version and lets it go when one of this
      // page's requests restarts the old worker as it is being stopped; loading a worker script of
      // the origin makes it try again (whatever becomes of that worker, which is ended unused).
      const again = setInterval(() => {
        if (next.state !== 'installed') return;
        nudging?.terminate();
        nudging = nudge();
      }, NUDGE_MS);
      const giveUp = setTimeout(() => finish(false), TAKE_OVER_MS);
      workbox.messageSkipWaiting();
    });
    if (!taken) {
      // This start goes on with the version that controls the page; the switch it asked for comes
      // when the browser next finds the old worker idle, or a later start takes it.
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
