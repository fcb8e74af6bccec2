/*
 * Assembles the browser's platform object, with new service instances on each call of
 * createWebPlatform. The web view channel is put off twice: its wrapper is made when webView is
 * first read, and the code behind it is imported on the first invoke, warmUp or forget. Listeners
 * register with the wrapper, which passes on the loaded channel's events. The channel reads blobs
 * through the same file system instance that the platform exposes as files.
 */
import type { Platform, WebViewArgs, WebViewChannel } from '../types';
import { MathRandom, SystemClock } from '../shared/clock';
import { FetchAssetLoader } from './assets';
import { WebDeviceInfo } from './device';
import { WebFileSystem } from './files';
import { FetchHttpClient } from './http';
import { BuildPackageInfo } from './package_info';
import { WebPreferenceBackend } from './preferences';
import { WebSecureStore } from './secure_store';
import { WebSqliteEngine } from './sqlite';
import { WebSystemUi } from './system_ui';
import { WebAppShell } from './app_shell';
import { WebWakeLock } from './wake_lock';
import { TestAdSdk } from './test_ads';
import { WebLinkSource } from './links';
import { WebUrlLauncher } from './url_launcher';
import { WebAppControl } from './app_control';
import { WebClipboard, WebShareSheet } from './share';
import type { BlobSource, WebHostChannel } from './webview_channel';
import { setting } from '../shared/settings';

/**
 * The web view host channel, whose code comes with its first call (a warm-up
 * ahead of the first game, or the launch itself); listeners are kept until then.
 */
class LazyHostChannel implements WebViewChannel {
  /**
   * Holds the promise, not the channel, so calls made while the import is still running share one
   * import and one channel.
   */
  private channel: Promise<WebHostChannel> | undefined;
  private readonly handlers = new Set<(method: string, args: WebViewArgs) => void>();

  constructor(
    private readonly gameDomain: string,
    private readonly blobOf: BlobSource,
  ) {}

  /**
   * Needs a domain without a trailing slash, since it adds its own. Reading it does not load the
   * channel.
   */
  get assetFolderUrl(): string {
    return `${this.gameDomain}/images/`;
  }

  private load(): Promise<WebHostChannel> {
    this.channel ??= import('./webview_channel').then(
      ({ WebHostChannel }) => {
        const channel = new WebHostChannel(this.gameDomain, this.blobOf);
        // One subscription serves all handlers. It loops over a copy, so a handler that adds or
        // removes handlers does not change who gets the current event.
        channel.listen((method, args) => {
          for (const handler of [...this.handlers]) handler(method, args);
        });
        return channel;
      },
      (error: unknown) => {
        // Forgetting the failed import lets the next call try again; the rethrow still fails the
        // calls already waiting.
        this.channel = undefined;
        throw error;
      },
    );
    return this.channel;
  }

  async invoke(method: string, args: WebViewArgs): Promise<unknown> {
    return (await this.load()).invoke(method, args);
  }

  async warmUp(resPath?: string, gameId?: string, launch?: { resUrl: string; host: string; url?: string }): Promise<void> {
    return (await this.load()).warmUp(resPath, gameId, launch);
  }

  async forget(gameId: string): Promise<void> {
    return (await this.load()).forget(gameId);
  }

  /**
   * Does not start the load. The set holds a function once, so registering it twice still calls it
   * once, and either returned function removes it.
   */
  listen(handler: (method: string, args: WebViewArgs) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
}

export function createWebPlatform(): Platform {
  const files = new WebFileSystem();
  let webView: LazyHostChannel | undefined;
  return {
    kind: 'web',
    preferences: new WebPreferenceBackend({ readAhead: true }),
    files,
    sqlite: new WebSqliteEngine(),
    http: new FetchHttpClient(),
    clock: new SystemClock(),
    random: new MathRandom(),
    device: new WebDeviceInfo(undefined, undefined, true),
    packageInfo: new BuildPackageInfo(),
    assets: new FetchAssetLoader(),
    secureStore: new WebSecureStore(),
    system: new WebSystemUi(),
    appShell: new WebAppShell(),
    wakeLock: new WebWakeLock(),
    ads: new TestAdSdk(),
    links: new WebLinkSource(),
    urls: new WebUrlLauncher(),
    app: new WebAppControl(),
    share: new WebShareSheet(),
    clipboard: new WebClipboard(),
    // Made on first use: pages without a game domain setting never need it.
    get webView() {
      // Trailing slashes go, so "host//" becomes "host". The setting is read only once per
      // platform object. Spreading that object would run this getter too.
      webView ??= new LazyHostChannel((setting('VITE_GAME_DOMAIN') ?? '').replace(/\/+$/, ''), (path) => files.readBlob(path));
      return webView;
    },
  };
}
