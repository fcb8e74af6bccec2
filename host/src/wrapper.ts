// The wrapper pages "pl" (landscape) and "pp" (portrait): start the game whose
// start page is at the u parameter in a frame that fills the screen. A
// landscape game on a screen held upright (no orientation lock, as in most
// browsers) is turned a quarter so it still gets its landscape layout.
// Opened with "hold" and no u (the bootstrap readies it while the play dialog
// is open), the page waits, with no game in it, until the bootstrap starts one.
import { mapGameUrl } from '../../app/src/shared/host_protocol';

/** What a held wrapper page offers its bootstrap page (its parent, on the same origin). */
export interface HeldWrapper {
  /** Starts the game at u once; onLoad runs when the game's page has loaded. False when u has no place here. */
  start(u: string, onLoad: () => void): boolean;
}

declare global {
  interface Window {
    __plumoraWrapper?: HeldWrapper;
  }
}

const params = new URLSearchParams(location.search);
const landscape = document.documentElement.dataset.orientation === 'landscape';

function place(frame: HTMLIFrameElement): void {
  const turn = landscape && window.innerHeight > window.innerWidth;
  frame.classList.toggle('turned', turn);
}

function start(u: string, onLoad?: () => void): boolean {
  const target = mapGameUrl(u, location.origin);
  if (!target) {
    document.body.textContent = 'This game cannot be started.';
    return false;
  }
  const frame = document.createElement('iframe');
  frame.id = 'game';
  frame.allow = 'autoplay';
  if (onLoad) frame.addEventListener('load', onLoad, { once: true });
  frame.src = target;
  place(frame);
  window.addEventListener('resize', () => place(frame));
  document.body.append(frame);
  return true;
}

if (!params.has('u') && params.has('hold') && window.parent !== window) {
  window.__plumoraWrapper = {
    start(u, onLoad) {
      // One game per page: the game that runs here never starts another.
      delete window.__plumoraWrapper;
      return start(u, onLoad);
    },
  };
} else {
  start(params.get('u') ?? '');
}
