// The wrapper pages "pl" (landscape) and "pp" (portrait): start the game whose
// start page is at the u parameter in a frame that fills the screen. A
// landscape game on a screen held upright (no orientation lock, as in most
// browsers) is turned a quarter so it still gets its landscape layout.
import { mapGameUrl } from '../../app/src/shared/host_protocol';

const params = new URLSearchParams(location.search);
const landscape = document.documentElement.dataset.orientation === 'landscape';
const target = mapGameUrl(params.get('u') ?? '', location.origin);

function place(frame: HTMLIFrameElement): void {
  const turn = landscape && window.innerHeight > window.innerWidth;
  frame.classList.toggle('turned', turn);
}

if (!target) {
  document.body.textContent = 'This game cannot be started.';
} else {
  const frame = document.createElement('iframe');
  frame.id = 'game';
  frame.allow = 'autoplay';
  frame.src = target;
  place(frame);
  window.addEventListener('resize', () => place(frame));
  document.body.append(frame);
}
