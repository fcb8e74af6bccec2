// The web view host in the browser: for each game, a sandboxed iframe on the
// game's own origin (g<id>. before the game domain) laid over the app at the
// rectangle that "resize" gives, loaded fresh for the launch and dropped on
// close. The game runs there, on a site apart from the app's and so in a
// process of its own, and reaches the app only through checked messages.
import type { WebViewArgs, WebViewChannel } from '../types';
import { gameOrigin, isHostToApp, type HostCall, type HostToApp } from '../../shared/host_protocol';
import { dropped, settledOf } from '../../shared/report';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** Reads a stored package as a Blob backed by the file, not by memory. */
export type BlobSource = (path: string) => Promise<Blob>;

/** How long a game origin's bootstrap may take to come up, and a call to be answered: Play fails with a message after that. */
export const READY_TIMEOUT_MS = 8_000;
export const CALL_TIMEOUT_MS = 8_000;
/** Events a game frame may send: a burst of this many, refilled at this many a second; the rest are dropped. */
const EVENT_BURST = 120;
const EVENTS_PER_SECOND = 120;
/** A frame made ready ahead of a launch that does not come is dropped after this long. */
export const UNUSED_FRAME_MS = 30_000;
/** A channel message longer than this is cut before anything reads it. */
export const MAX_CHANNEL_MESSAGE = 16 * 1024;

/**
 * What the game frame may do: scripts and its own origin (its service worker and storage), forms,
 * pointer and orientation lock. Never top navigation, popups or modal dialogs, and with the game on
 * an origin other than every frame above it, it cannot lift the sandbox from inside.
 */
export const GAME_FRAME_SANDBOX = ['allow-scripts', 'allow-same-origin', 'allow-forms', 'allow-pointer-lock', 'allow-orientation-lock'] as const;
/** Features the game frame is allowed; no camera, microphone, location, full screen or the like. */
export const GAME_FRAME_ALLOW = 'autoplay';

/** One game origin's frame: its bootstrap page and what it has been asked to do. */
interface GameFrame {
  gameId: string;
  origin: string;
  element: HTMLIFrameElement;
  ready: Promise<void>;
  onReady?: () => void;
  /** Fails a ready that is still pending: the frame was dropped first. */
  abandon?: (reason: string) => void;
  /** A game page has been launched in it: close() drops it. */
  launched: boolean;
  /** A package has been handed to it. */
  used: boolean;
  /** The package handed over ahead, while the play dialog is open, and the host added for it. */
  prepared?: Prepared;
}

interface Prepared {
  path: string;
  resUrl: string;
  host: string;
  url?: string;
  /** Both calls done; fails with the first failure. */
  done: Promise<void>;
  /** The launch's openResFile took it: its addHost of the same host is done too. */
  taken: boolean;
}

/** What a launch that is likely to follow will open: the package's start page and the host it is served under. */
export interface LaunchAhead {
  resUrl: string;
  host: string;
  /** The launch address, when known: the wrapper page it names is loaded ahead too. */
  url?: string;
}

export class WebHostChannel implements WebViewChannel {
  private current: GameFrame | undefined;
  /** Frames that clear a removed game's origin. */
  private readonly wiping = new Set<GameFrame>();
  private readonly pending = new Map<number, Pending & { frame: GameFrame }>();
  private readonly handlers = new Set<(method: string, args: WebViewArgs) => void>();
  private nextId = 1;
  private ahead: { path: string; blob: Promise<Blob> } | undefined;
  private tokens = EVENT_BURST;
  private refilledAt = 0;

  constructor(
    private readonly gameDomain: string,
    private readonly blobOf: BlobSource,
  ) {
    window.addEventListener('message', this.onMessage);
  }

  /** The wrapper pages, as the launch address names them: launch() opens them on the game's own origin. */
  get assetFolderUrl(): string {
    return `${this.gameDomain}/images/`;
  }

  listen(handler: (method: string, args: WebViewArgs) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /**
   * Loads the game's origin ahead of its launch (the play dialog is open, or
   * its download just ended: its worker is then installed for an offline play),
   * and looks up the package file for the openResFile that follows.
   */
  warmUp(resPath?: string, gameId?: string, launch?: LaunchAhead): Promise<void> {
    if (resPath) {
      const blob = this.blobOf(resPath);
      void settledOf(blob);
      this.ahead = { path: resPath, blob };
    }
    if (gameId === undefined) return Promise.resolve();
    const frame = this.frameFor(gameId);
    if (resPath && launch) this.prepare(frame, resPath, launch);
    // Its worker is installed by then (a game downloaded online plays offline); an unused frame goes.
    setTimeout(() => {
      if (this.current === frame && !frame.used) this.drop(frame);
    }, UNUSED_FRAME_MS);
    return frame.ready;
  }

  /**
   * Hands the package over and adds its host ahead of the launch, as the launch's own
   * openResFile and addHost would: those then find it done. Nothing of the game runs yet.
   */
  private prepare(frame: GameFrame, path: string, launch: LaunchAhead): void {
    const known = frame.prepared;
    if (known && known.path === path && known.resUrl === launch.resUrl && known.host === launch.host && known.url === launch.url) return;
    const done = (async () => {
      const [blob] = await Promise.all([this.packageBlob(path), frame.ready]);
      await this.call(frame, 'openResFile', { resPath: path, resUrl: launch.resUrl, blob });
      await this.call(frame, 'addHost', { host: launch.host });
    })();
    // The wrapper page too, when the launch address names one; a launch that finds none ready loads it itself.
    const url = launch.url;
    if (url) void settledOf(done.then(() => this.call(frame, 'prepareLaunch', { url: this.onGameOrigin(frame, url) })));
    // A failure here is met again, and reported, by the launch's own calls.
    void settledOf(done);
    frame.prepared = { path, resUrl: launch.resUrl, host: launch.host, url: launch.url, done, taken: false };
  }

  /** Whether the prepared hand-over covers this call: it waits for it and says whether it went through. */
  private async preparedFor(prepared: Prepared | undefined, matches: boolean): Promise<boolean> {
    if (!prepared || !matches) return false;
    try {
      await prepared.done;
      return true;
    } catch {
      return false;
    }
  }

  /** Clears everything the game left on its origin (storage, caches, workers). */
  async forget(gameId: string): Promise<void> {
    if (this.current?.gameId === gameId) this.drop(this.current);
    const frame = this.open(gameId);
    this.wiping.add(frame);
    try {
      await frame.ready;
      await this.call(frame, 'wipe', {});
    } finally {
      this.wiping.delete(frame);
      frame.element.remove();
    }
  }

  /** The package's file: the one looked up ahead for this path (taken once), else a fresh lookup. */
  private async packageBlob(path: string): Promise<Blob> {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (ahead?.path === path) {
      try {
        return await ahead.blob;
      } catch {
        // Looked up too early (the file was still being stored): look again.
      }
    }
    return this.blobOf(path);
  }

  async invoke(method: string, args: WebViewArgs): Promise<unknown> {
    switch (method) {
      case 'openResFile': {
        const frame = this.frameFor(String(args.gameId ?? ''));
        frame.used = true;
        const prepared = frame.prepared;
        if (await this.preparedFor(prepared, prepared?.path === args.resPath && prepared?.resUrl === args.resUrl)) {
          prepared!.taken = true;
          return null;
        }
        // Handed over now: a host added ahead was added for another package.
        frame.prepared = undefined;
        const [blob] = await Promise.all([this.packageBlob(String(args.resPath ?? '')), frame.ready]);
        return this.call(frame, 'openResFile', { resPath: args.resPath, resUrl: args.resUrl, blob });
      }
      case 'addHost': {
        const frame = this.opened();
        const prepared = frame.prepared;
        if (prepared?.taken && prepared.host === args.host && (await this.preparedFor(prepared, true))) return null;
        return this.call(frame, 'addHost', args);
      }
      case 'launch': {
        const frame = this.opened();
        await frame.ready;
        frame.launched = true;
        this.cover(frame.element);
        this.setVisible(args.hidden !== true);
        const url = typeof args.url === 'string' ? this.onGameOrigin(frame, args.url) : args.url;
        return this.call(frame, 'launch', { url, javascriptChannelNames: args.javascriptChannelNames });
      }
      case 'show':
        this.setVisible(true);
        return null;
      case 'hide':
        this.setVisible(false);
        return null;
      case 'resize':
        if (this.current) this.place(this.current.element, args.rect);
        return null;
      case 'close':
        // A frame made ready for a launch that has not happened yet stays for it.
        if (this.current?.launched) this.drop(this.current);
        return null;
      default:
        return this.call(this.opened(), method, args);
    }
  }

  /** An address on the game domain (the wrapper pages) as the same address on this game's own origin. */
  private onGameOrigin(frame: GameFrame, url: string): string {
    return url.startsWith(`${this.gameDomain}/`) ? frame.origin + url.slice(this.gameDomain.length) : url;
  }

  private opened(): GameFrame {
    if (!this.current) throw new Error('no game has been opened in the web view host');
    return this.current;
  }

  /** The frame of this game, ready for a launch: the current one while it is this game's and unused, else a fresh one. */
  private frameFor(gameId: string): GameFrame {
    const reuse = this.current && this.current.gameId === gameId && !this.current.launched;
    if (reuse) return this.current!;
    if (this.current) this.drop(this.current);
    this.current = this.open(gameId);
    return this.current;
  }

  private open(gameId: string): GameFrame {
    const origin = gameOrigin(this.gameDomain, gameId);
    if (!origin) throw new Error(`no game origin for game "${gameId}" on ${this.gameDomain}`);
    const element = document.createElement('iframe');
    element.setAttribute('data-testid', 'game-frame');
    element.dataset.gameId = gameId;
    element.title = 'game';
    element.allow = GAME_FRAME_ALLOW;
    for (const flag of GAME_FRAME_SANDBOX) element.sandbox.add(flag);
    element.style.cssText = 'position:fixed;border:0;margin:0;padding:0;z-index:9000;background:#000;opacity:0;pointer-events:none';
    this.cover(element);
    // Out of reach of the keyboard and screen readers until it is shown.
    element.inert = true;
    const frame: GameFrame = { gameId, origin, element, ready: Promise.resolve(), launched: false, used: false };
    frame.ready = new Promise<void>((resolve, reject) => {
      const fail = () => {
        if (frame.onReady === undefined) return;
        frame.onReady = undefined;
        if (this.current === frame) this.drop(frame);
        reject(new Error(`the web view host at ${origin} did not answer`));
      };
      const timer = setTimeout(fail, READY_TIMEOUT_MS);
      frame.abandon = (reason) => {
        if (frame.onReady === undefined) return;
        frame.onReady = undefined;
        clearTimeout(timer);
        reject(new Error(reason));
      };
      // An error page loads too: after the load, the bootstrap has a short while to say it is up.
      element.addEventListener('load', () => setTimeout(fail, READY_TIMEOUT_MS / 2), { once: true });
      frame.onReady = () => {
        frame.onReady = undefined;
        clearTimeout(timer);
        resolve();
      };
    });
    // Whoever waits on the frame sees its failure.
    void settledOf(frame.ready);
    element.src = `${origin}/host.html`;
    (document.querySelector('ion-app') ?? document.body).append(element);
    return frame;
  }

  /** Takes the frame away with everything running in it; its calls fail. */
  private drop(frame: GameFrame): void {
    frame.element.remove();
    frame.abandon?.('the game was closed');
    if (this.current === frame) this.current = undefined;
    for (const [id, p] of this.pending) {
      if (p.frame !== frame) continue;
      this.pending.delete(id);
      clearTimeout(p.timer);
      p.reject(new Error('the game was closed'));
    }
  }

  private call(frame: GameFrame, method: string, args: WebViewArgs): Promise<unknown> {
    const target = frame.element.contentWindow;
    if (!target) return Promise.reject(new Error('the web view host is not loaded'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`the web view host did not answer ${method}`));
      }, CALL_TIMEOUT_MS);
      this.pending.set(id, { resolve, reject, timer, frame });
      target.postMessage({ plumora: 'call', id, method, args } satisfies HostCall, frame.origin);
    });
  }

  /** The frame a message came from: only a bootstrap page in one of our own frames, on its game's origin. */
  private senderOf(event: MessageEvent): GameFrame | undefined {
    for (const frame of [this.current, ...this.wiping]) {
      if (frame && event.origin === frame.origin && event.source === frame.element.contentWindow) return frame;
    }
    return undefined;
  }

  /** A flooding game loses its events, not the app its time. */
  private takeToken(): boolean {
    const now = performance.now();
    this.tokens = Math.min(EVENT_BURST, this.tokens + ((now - this.refilledAt) / 1000) * EVENTS_PER_SECOND);
    this.refilledAt = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const frame = this.senderOf(event);
    if (!frame || !isHostToApp(event.data)) return;
    const message: HostToApp = event.data;
    switch (message.plumora) {
      case 'ready':
        frame.onReady?.();
        return;
      case 'reply': {
        const p = this.pending.get(message.id);
        if (!p || p.frame !== frame) return;
        this.pending.delete(message.id);
        clearTimeout(p.timer);
        if (message.ok) p.resolve(message.value ?? null);
        else p.reject(new Error(typeof message.error === 'string' ? message.error.slice(0, 500) : 'the web view host failed'));
        return;
      }
      case 'event': {
        // Only the game that was launched speaks, and only while its page is open.
        if (frame !== this.current || !frame.launched || !this.takeToken()) return;
        const args = { ...message.args };
        if (message.method === 'javascriptChannelMessage' && typeof args.message === 'string' && args.message.length > MAX_CHANNEL_MESSAGE) {
          args.message = args.message.slice(0, MAX_CHANNEL_MESSAGE);
        }
        for (const h of [...this.handlers]) h(message.method, args);
        return;
      }
    }
  };

  private setVisible(visible: boolean): void {
    const element = this.current?.element;
    if (!element) return;
    // Not visibility: a hidden frame of another site gets no animation frames, and a game that
    // reports its readiness from one would never be shown.
    element.style.opacity = visible ? '1' : '0';
    element.style.pointerEvents = visible ? 'auto' : 'none';
    element.inert = !visible;
    if (!visible) {
      // A game in full screen would hide the app's menu that comes next.
      const full = document.fullscreenElement;
      if (full && (full === element || full.contains(element))) void document.exitFullscreen().catch(dropped('leaving the full screen of a game'));
    }
  }

  /** Until the first resize the web view covers the screen. */
  private cover(element: HTMLIFrameElement): void {
    Object.assign(element.style, { left: '0px', top: '0px', width: '100vw', height: '100vh' });
  }

  private place(element: HTMLIFrameElement, rect: unknown): void {
    if (typeof rect !== 'object' || rect === null) return;
    const r = rect as Record<string, unknown>;
    const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    Object.assign(element.style, { left: `${n(r.left)}px`, top: `${n(r.top)}px`, width: `${Math.max(0, n(r.width))}px`, height: `${Math.max(0, n(r.height))}px` });
  }
}
