// The app-side proxy of the web view host: one shared object that drives the
// host over the platform's web view channel by method name and argument map.
import { platform } from '../platform';
import type { WebViewArgs, WebViewChannel } from '../platform';

export type WebViewStateType = 'shouldStart' | 'startLoad' | 'finishLoad' | 'abortLoad';

export interface WebViewStateEvent {
  type: WebViewStateType;
  url: string;
  navigationType: unknown;
}

export interface WebViewRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface JavascriptChannel {
  name: string;
  onMessageReceived(message: string): void;
}

type Listener<T> = (value: T) => void;

const STATE_TYPES: readonly string[] = ['shouldStart', 'startLoad', 'finishLoad', 'abortLoad'];

export class WebViewHost {
  static _instance: WebViewHost | undefined;

  /** The shared proxy, made on first use; after dispose() the next use makes a new one. */
  static get instance(): WebViewHost {
    WebViewHost._instance ??= new WebViewHost(platform().webView);
    return WebViewHost._instance;
  }

  /** Every static field back at its start value, as a fresh process has it (tests). */
  static reset(): void {
    WebViewHost._instance = undefined;
  }

  private readonly _channels = new Map<string, (message: string) => void>();
  private readonly _stateListeners = new Set<Listener<WebViewStateEvent>>();
  private readonly _progressListeners = new Set<Listener<number>>();
  private readonly _backListeners = new Set<() => void>();
  private readonly _unlisten: () => void;

  constructor(private readonly channel: WebViewChannel) {
    this._unlisten = channel.listen((method, args) => this._onHostCall(method, args));
  }

  /** Folder of the app's assets as the web view reads it (the wrapper pages), ending in "/". */
  get assetFolderUrl(): string {
    return this.channel.assetFolderUrl;
  }

  /**
   * Gets the host ready for a launch of the game's package at resPath that is likely to follow soon (the play
   * dialog is open); with the launch's start page and host, the package is handed over ahead.
   */
  async warmUp(resPath?: string, gameId?: string, launch?: { resUrl: string; host: string; url?: string }): Promise<void> {
    await this.channel.warmUp?.(resPath, gameId, launch);
  }

  /** Clears what the game left in its web view; called when its package is removed. */
  async forgetGame(gameId: string): Promise<void> {
    await this.channel.forget?.(gameId);
  }

  /** The back key reached the game's page (which took the keyboard): the game page opens its pause menu. */
  onBack(listener: () => void): () => void {
    this._backListeners.add(listener);
    return () => this._backListeners.delete(listener);
  }

  onStateChanged(listener: Listener<WebViewStateEvent>): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }

  onProgressChanged(listener: Listener<number>): () => void {
    this._progressListeners.add(listener);
    return () => this._progressListeners.delete(listener);
  }

  async launch(url: string, channels: readonly JavascriptChannel[]): Promise<void> {
    this._channels.clear();
    for (const c of channels) this._channels.set(c.name, c.onMessageReceived);
    await this.channel.invoke('launch', {
      url,
      withJavascript: true,
      clearCache: false,
      hidden: true,
      clearCookies: false,
      mediaPlaybackRequiresUserGesture: true,
      enableAppScheme: true,
      userAgent: null,
      withZoom: false,
      displayZoomControls: false,
      withLocalStorage: true,
      withLocalUrl: false,
      localUrlScope: null,
      scrollBar: true,
      supportMultipleWindows: false,
      appCacheEnabled: false,
      allowFileURLs: false,
      useWideViewPort: false,
      invalidUrlRegex: null,
      geolocationEnabled: false,
      withOverviewMode: false,
      debuggingEnabled: false,
      ignoreSSLErrors: false,
      javascriptChannelNames: channels.map((c) => c.name),
    });
  }

  /** The package to serve; gameId, where given, picks the game's own origin in a host that has one per game. */
  async openResFile(resPath: string, resUrl: string, gameId?: string): Promise<void> {
    await this.channel.invoke('openResFile', gameId === undefined ? { resPath, resUrl } : { resPath, resUrl, gameId });
  }

  async addHost(host: string): Promise<void> {
    await this.channel.invoke('addHost', { host });
  }

  async evalJavascript(code: string): Promise<string> {
    const result = await this.channel.invoke('eval', { code });
    return typeof result === 'string' ? result : result === null || result === undefined ? '' : String(result);
  }

  async resize(rect: WebViewRect): Promise<void> {
    await this.channel.invoke('resize', { rect: { left: rect.left, top: rect.top, width: rect.width, height: rect.height } });
  }

  async show(): Promise<void> {
    await this.channel.invoke('show', {});
  }

  async hide(): Promise<void> {
    await this.channel.invoke('hide', {});
  }

  async reload(): Promise<void> {
    await this.channel.invoke('reload', {});
  }

  async close(): Promise<void> {
    this._channels.clear();
    await this.channel.invoke('close', {});
  }

  /** Drops this proxy: no more events reach its listeners, and the next use makes a new one. */
  dispose(): void {
    this._unlisten();
    this._stateListeners.clear();
    this._progressListeners.clear();
    this._backListeners.clear();
    if (WebViewHost._instance === this) WebViewHost._instance = undefined;
  }

  private _onHostCall(method: string, args: WebViewArgs): void {
    switch (method) {
      case 'onState': {
        const type = String(args.type);
        if (!STATE_TYPES.includes(type)) return;
        const event: WebViewStateEvent = { type: type as WebViewStateType, url: String(args.url ?? ''), navigationType: args.navigationType };
        for (const l of [...this._stateListeners]) l(event);
        return;
      }
      case 'onProgressChanged': {
        const progress = Number(args.progress);
        if (!Number.isFinite(progress)) return;
        const clamped = Math.min(1, Math.max(0, progress));
        for (const l of [...this._progressListeners]) l(clamped);
        return;
      }
      case 'javascriptChannelMessage': {
        const handler = this._channels.get(String(args.channel));
        if (handler && typeof args.message === 'string') handler(args.message);
        return;
      }
      case 'onBack':
        for (const l of [...this._backListeners]) l();
        return;
      // onDestroy, onUrlChanged, onScrollXChanged, onScrollYChanged, onHttpError: accepted, unused.
      default:
        return;
    }
  }
}
