// Put into every HTML page the host serves from a package, before the page's
// own scripts: one object per script channel, each with postMessage(text),
// and the back key (Escape) handed to the app before the game sees it.
import type { ShellApi } from './shell';

(function () {
  let shell: ShellApi | undefined;
  for (let w: Window = window, depth = 0; depth < 8 && w !== w.parent; depth++) {
    w = w.parent;
    try {
      shell = (w as Window & { __plumoraShell?: ShellApi }).__plumoraShell;
    } catch {
      break; // another origin: the app, never to be reached from here
    }
    if (shell) break;
  }
  if (!shell) return;
  const host = shell;
  host.register(window);
  const target = window as unknown as Record<string, unknown>;
  for (const name of host.channelNames()) {
    target[name] = Object.freeze({ postMessage: (message: unknown) => host.post(name, String(message), window) });
  }
  // Registered before any script of the page, so it runs first on every key the page gets.
  window.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Escape' || e.key === 'GoBack' || e.key === 'BrowserBack') host.back(window);
    },
    true,
  );
})();
