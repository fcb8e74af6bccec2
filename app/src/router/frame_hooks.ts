// What the home frame subscribes to while it lives: deep links and the back key.
import { useEffect } from 'react';
import { AppMgr } from '../manager/app_manager';
import { platform } from '../platform';
import { pageStack } from './routers';
import { dropped } from '../shared/report';

/** A modal dialog or an Ionic overlay on screen; it takes Escape itself, and the back key closes it. */
function openOverlay(): HTMLElement | null {
  return document.querySelector<HTMLElement>(
    'dialog[open], ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-loading:not(.overlay-hidden)',
  );
}

type IonicOverlay = HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean>; backdropDismiss?: boolean };

/** What a tap outside would do: closes a dialog, dismisses an Ionic overlay that allows it. */
function closeOverlay(overlay: HTMLElement): void {
  if (overlay instanceof HTMLDialogElement) {
    overlay.close();
    return;
  }
  const ionic = overlay as IonicOverlay;
  if (ionic.backdropDismiss !== false) void ionic.dismiss?.(undefined, 'backdrop');
}

/** Starts the games that deep links name: the one that started the app, then each that arrives. */
export function useDeepLinks(): void {
  useEffect(() => {
    const links = platform().links;
    let live = true;
    const jump = (link: string | undefined) => {
      if (live && link) void AppMgr.schemeJump(link);
    };
    links.launchLink().then(jump, dropped('reading the launch link'));
    const stop = links.onLink(jump);
    return () => {
      live = false;
      stop();
    };
  }, []);
}

/**
 * Back on the frame: the browser's back button moves through the page stack's
 * history; the hardware back key and Escape do the same; at the root each asks
 * the frame (its exit dialog). Overlays on screen take the key first.
 */
export function useBackKey(onRootBack: () => void): void {
  useEffect(() => {
    const unbind = pageStack.bindHistory(window);
    const unroot = pageStack.setRootBack(onRootBack);
    const back = () => {
      const overlay = openOverlay();
      if (overlay) {
        closeOverlay(overlay);
        return;
      }
      pageStack.back();
    };
    const offHardware = platform().app.onBackButton(back);
    const onKey = (event: globalThis.KeyboardEvent) => {
      // Capture phase: an overlay that Escape is about to close is still on screen here.
      if (event.key !== 'Escape' || event.defaultPrevented || openOverlay()) return;
      // Taken here: otherwise the browser would treat the same key as a request to close the dialog it opens.
      event.preventDefault();
      back();
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      offHardware();
      unroot();
      unbind();
    };
  }, [onRootBack]);
}
