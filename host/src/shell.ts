// The bootstrap page of one game origin: what a phone's native web view host
// does for a game, in the browser. The app lays it over itself in a sandboxed
// frame, loaded fresh for each launch and dropped when the game closes, and
// drives it with calls; the game runs in a frame inside it, on this origin,
// which no other game and never the app shares.
import { CURRENT_KEY, type HandedPackage, type PackageAsk } from './package_handover';
import { isHostCall, mapGameUrl, type HostArgs, type HostToApp } from '../../app/src/shared/host_protocol';
import type { HostConfig } from './config';
import type { HeldWrapper } from './wrapper';

declare global {
  interface Window {
    __plumoraHostConfig?: HostConfig;
    __plumoraShell?: ShellApi;
  }
}

/** What the channel script in a game page reaches through its same-origin parents. */
export interface ShellApi {
  channelNames(): string[];
  /** A game page started; it becomes the page that eval runs in. */
  register(page: Window): void;
  post(channel: string, message: string, page: Window): void;
  /** The back key (Escape) reached the game page: the app opens its pause menu. */
  back(page: Window): void;
}

const config: HostConfig = window.__plumoraHostConfig ?? { appOrigins: [] };

/** The app origin that embeds this page, if it is one of the allowed ones. */
function embedderOrigin(): string | undefined {
  const ancestors = (location as Location & { ancestorOrigins?: DOMStringList }).ancestorOrigins;
  const direct = ancestors && ancestors.length > 0 ? ancestors[0] : undefined;
  if (direct !== undefined) return config.appOrigins.includes(direct) ? direct : undefined;
  return config.appOrigins.length === 1 ? config.appOrigins[0] : undefined;
}

const appOrigin = embedderOrigin();
const hosts = new Set<string>();
/** Packages handed to the worker, by its store key; kept here so a restarted worker can ask again. */
const packages = new Map<string, HandedPackage>();
let channels: string[] = [];
let frame: HTMLIFrameElement | undefined;
let page: Window | undefined;
/** The address the current game was launched with. */
let launchedUrl = '';
/** A wrapper page loaded ahead of its launch, with no game in it yet, and the path it was loaded at. */
let held: { frame: HTMLIFrameElement; path: string } | undefined;

/** The wrapper pages a launch address may name; only they can be readied ahead. */
const WRAPPER_PATHS: readonly string[] = ['/images/pl.html', '/images/pp.html'];

function send(message: HostToApp): void {
  // Only ever to the app's own origin: a page that embedded us elsewhere hears nothing.
  if (appOrigin && window.parent !== window) window.parent.postMessage(message, appOrigin);
}

function event(method: string, args: HostArgs): void {
  send({ plumora: 'event', method, args });
}

/** Whether win is the game frame or a frame inside it. */
function insideGame(win: Window): boolean {
  const root = frame?.contentWindow;
  if (!root) return false;
  for (let w: Window | null = win, depth = 0; w && depth < 8; depth++) {
    if (w === root) return true;
    if (w === w.parent) return false;
    w = w.parent;
  }
  return false;
}

window.__plumoraShell = {
  channelNames: () => [...channels],
  register(win) {
    if (!insideGame(win)) return;
    page = win;
    event('onProgressChanged', { progress: 0.5 });
  },
  post(channel, message, win) {
    if (!insideGame(win) || !channels.includes(channel) || typeof message !== 'string') return;
    event('javascriptChannelMessage', { channel, message });
  },
  back(win) {
    if (insideGame(win)) event('onBack', {});
  },
};

async function handToWorker(key: string, pkg: HandedPackage): Promise<void> {
  const worker = navigator.serviceWorker.controller;
  if (!worker) throw new Error('the host service worker does not control this page');
  packages.set(key, pkg);
  const answer = await new Promise<{ ok: boolean; error?: string }>((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = (e) => resolve(e.data as { ok: boolean; error?: string });
    worker.postMessage({ plumora: 'package', key, pkg }, [ch.port2]);
  });
  if (!answer.ok) throw new Error(`the package cannot be served: ${answer.error ?? 'unknown'}`);
}

// A worker that the browser restarted while the game runs asks for the package again.
navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
  const data = e.data as Partial<PackageAsk> | null;
  const port = e.ports[0];
  if (data?.plumora !== 'ask-package' || typeof data.key !== 'string' || !port) return;
  port.postMessage({ pkg: packages.get(data.key) });
});

/**
 * What tells packages apart for the worker. A stored file handed over again
 * unchanged (same path, size and time of change) keeps its stamp, so a
 * worker still running from the last launch goes on using the index it read.
 */
function stampOf(blob: Blob, resPath: string): string {
  if (blob instanceof File && resPath) return `file:${resPath}:${blob.size}:${blob.lastModified}`;
  return `${Date.now()}-${Math.random()}`;
}

function startLoad(url: string): void {
  event('onState', { type: 'startLoad', url, navigationType: 0 });
  event('onProgressChanged', { progress: 0.1 });
}

function closeGame(): void {
  frame?.remove();
  frame = undefined;
  page = undefined;
  channels = [];
}

function gameFrame(): HTMLIFrameElement {
  const f = document.createElement('iframe');
  f.id = 'game';
  f.allow = 'autoplay';
  return f;
}

/**
 * Loads the wrapper page a launch of url would open, holding it without a game,
 * so the launch only starts the game in it. Nothing of the game runs before that.
 */
function prepareLaunch(args: HostArgs): void {
  // Only ahead of a launch: never beside a game that runs.
  if (frame) return;
  const url = typeof args.url === 'string' ? args.url : '';
  const target = mapGameUrl(url, location.origin, hosts);
  const path = target ? new URL(target).pathname : '';
  if (held?.path === path) return;
  held?.frame.remove();
  held = undefined;
  if (!WRAPPER_PATHS.includes(path)) return;
  const f = gameFrame();
  f.src = `${path}?hold=1`;
  held = { frame: f, path };
  document.body.append(f);
}

/** The held wrapper for this launch target, taken once, if it has loaded and still waits for its game. */
function takeHeld(target: string): { frame: HTMLIFrameElement; wrapper: HeldWrapper } | undefined {
  const h = held;
  held = undefined;
  if (!h) return undefined;
  let wrapper: HeldWrapper | undefined;
  try {
    wrapper = h.frame.contentWindow?.__plumoraWrapper;
  } catch {
    wrapper = undefined;
  }
  // Loaded through: its own load event is behind it, so the next one is the game's.
  if (h.path === new URL(target).pathname && wrapper && h.frame.contentDocument?.readyState === 'complete') return { frame: h.frame, wrapper };
  h.frame.remove();
  return undefined;
}

function launch(args: HostArgs): void {
  const url = typeof args.url === 'string' ? args.url : '';
  const target = mapGameUrl(url, location.origin, hosts);
  if (!target) throw new Error(`the host does not serve ${url}`);
  closeGame();
  channels = Array.isArray(args.javascriptChannelNames) ? args.javascriptChannelNames.filter((n): n is string => typeof n === 'string') : [];
  const ready = takeHeld(target);
  const f = ready?.frame ?? gameFrame();
  const loaded = () => {
    if (frame !== f) return;
    event('onProgressChanged', { progress: 1 });
    event('onState', { type: 'finishLoad', url, navigationType: 0 });
  };
  // A reload loads the wrapper page again: its load is the game's.
  f.addEventListener('load', loaded);
  frame = f;
  launchedUrl = url;
  startLoad(url);
  if (ready) {
    // The wrapper page takes the launch address (a reload opens that), then starts the game in it.
    f.contentWindow!.history.replaceState(null, '', target);
    if (!ready.wrapper.start(new URL(target).searchParams.get('u') ?? '', loaded)) loaded();
    return;
  }
  f.src = target;
  document.body.append(f);
}

function evaluate(code: string): string {
  const target = page && !page.closed ? page : frame?.contentWindow;
  if (!target) return '';
  const result: unknown = (target as Window & { eval(code: string): unknown }).eval(code);
  return result === undefined || result === null ? '' : String(result);
}

/** Everything the game kept on this origin, so a removed game leaves nothing for a later install of it. */
async function wipe(): Promise<void> {
  closeGame();
  packages.clear();
  const steps: Array<Promise<unknown>> = [];
  try {
    localStorage.clear();
    sessionStorage.clear();
  } catch {
    // No storage on this origin: nothing kept there.
  }
  for (const cookie of document.cookie.split(';')) {
    const name = cookie.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
  steps.push(caches.keys().then((names) => Promise.all(names.map((n) => caches.delete(n)))));
  steps.push(indexedDB.databases().then((dbs) => Promise.all(dbs.map((db) => db.name && new Promise((resolve) => {
    const req = indexedDB.deleteDatabase(db.name!);
    req.onsuccess = req.onerror = req.onblocked = () => resolve(undefined);
  })))));
  steps.push(navigator.storage.getDirectory().then(async (root) => {
    const names: string[] = [];
    for await (const name of (root as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) names.push(name);
    await Promise.all(names.map((n) => root.removeEntry(n, { recursive: true })));
  }));
  await Promise.allSettled(steps);
  // Last: workers the game registered, and ours, which the next launch installs again.
  const registrations = await navigator.serviceWorker.getRegistrations();
  await Promise.allSettled(registrations.map((r) => r.unregister()));
}

async function call(method: string, args: HostArgs): Promise<unknown> {
  switch (method) {
    case 'openResFile': {
      if (!(args.blob instanceof Blob)) throw new Error('openResFile needs the package bytes');
      await handToWorker(CURRENT_KEY, { blob: args.blob, stamp: stampOf(args.blob, String(args.resPath ?? '')), resUrl: String(args.resUrl ?? '') });
      return null;
    }
    case 'addHost': {
      const host = typeof args.host === 'string' ? args.host : '';
      const current = packages.get(CURRENT_KEY);
      if (!host || !current) throw new Error('addHost needs a host name and an opened package');
      await handToWorker(`host:${host}`, current);
      hosts.add(host);
      return null;
    }
    case 'prepareLaunch':
      prepareLaunch(args);
      return null;
    case 'launch':
      launch(args);
      return null;
    case 'eval':
      return evaluate(String(args.code ?? ''));
    case 'reload':
      if (frame?.contentWindow) {
        page = undefined;
        startLoad(launchedUrl);
        frame.contentWindow.location.reload();
      }
      return null;
    case 'close':
      closeGame();
      held?.frame.remove();
      held = undefined;
      return null;
    case 'wipe':
      await wipe();
      return null;
    case 'show':
    case 'hide':
    case 'resize':
      // The app moves and shows the frame that holds this page.
      return null;
    default:
      throw new Error(`unknown method ${method}`);
  }
}

window.addEventListener('message', (e) => {
  if (!appOrigin || e.origin !== appOrigin || e.source !== window.parent || !isHostCall(e.data)) return;
  const { id, method, args } = e.data;
  call(method, args).then(
    (value) => send({ plumora: 'reply', id, ok: true, value }),
    (error: unknown) => send({ plumora: 'reply', id, ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
});

async function start(): Promise<void> {
  await navigator.serviceWorker.register('/sw.js', { scope: '/' });
  await navigator.serviceWorker.ready;
  if (!navigator.serviceWorker.controller) {
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
  }
  send({ plumora: 'ready' });
}

start().catch((error: unknown) => event('onHttpError', { error: error instanceof Error ? error.message : String(error) }));
