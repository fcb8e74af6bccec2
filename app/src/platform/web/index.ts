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

export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    preferences: new WebPreferenceBackend(),
    files: new WebFileSystem(),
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
  };
}
