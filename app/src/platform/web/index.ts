import type { Platform } from '../types';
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
import { WebHostChannel } from './webview_channel';
import { setting } from '../../App/settings';

export function createWebPlatform(): Platform {
  const files = new WebFileSystem();
  let webView: WebHostChannel | undefined;
  return {
    kind: 'web',
    preferences: new WebPreferenceBackend(),
    files,
    sqlite: new WebSqliteEngine(),
    http: new FetchHttpClient(),
    clock: new SystemClock(),
    random: new MathRandom(),
    device: new WebDeviceInfo(),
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
    // Made on first use: pages without a host origin setting never need it.
    get webView() {
      webView ??= new WebHostChannel((setting('VITE_HOST_ORIGIN') ?? '').replace(/\/+$/, ''), (path) => files.readBlob(path));
      return webView;
    },
  };
}
