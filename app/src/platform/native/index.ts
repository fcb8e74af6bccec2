/*
 * Assembles the phone version of the platform as one object with a service in each slot. HTTP and
 * asset loading reuse the web classes, clock and randomness come from the shared ones, and the
 * remaining services are built from the native modules beside this one. Each call constructs new
 * instances, so state such as the file system's cached roots is not shared between two results.
 */
import type { Platform } from '../types';
import { MathRandom, SystemClock } from '../shared/clock';
import { FetchAssetLoader } from '../web/assets';
import { FetchHttpClient } from '../web/http';
import { NativeDeviceInfo } from './device';
import { NativeFileSystem } from './files';
import { NativePackageInfo } from './package_info';
import { NativePreferenceBackend } from './preferences';
import { NativeSecureStore } from './secure_store';
import { NativeSqliteEngine } from './sqlite';
import { NativeSystemUi, readDeviceLanguages } from './system_ui';
import { NativeAppShell } from './app_shell';
import { NativeWakeLock } from './wake_lock';
import { AdMobSdk } from './ads';
import { NativeLinkSource } from './links';
import { NativeUrlLauncher } from './url_launcher';
import { NativeAppControl } from './app_control';
import { NativeClipboard, NativeShareSheet } from './share';
import { NativeWebViewChannel } from './webview_channel';

/**
 * Asynchronous because the device languages must be read before the system UI object can be
 * constructed; if that read rejects, no platform is returned.
 */
export async function createNativePlatform(): Promise<Platform> {
  return {
    kind: 'native',
    preferences: new NativePreferenceBackend(),
    files: new NativeFileSystem(),
    sqlite: new NativeSqliteEngine(),
    http: new FetchHttpClient(),
    clock: new SystemClock(),
    random: new MathRandom(),
    device: new NativeDeviceInfo(),
    packageInfo: new NativePackageInfo(),
    // The app's web folder is served at the web view's own origin.
    assets: new FetchAssetLoader(),
    secureStore: new NativeSecureStore(),
    system: new NativeSystemUi(await readDeviceLanguages()),
    appShell: new NativeAppShell(),
    wakeLock: new NativeWakeLock(),
    ads: new AdMobSdk(),
    links: new NativeLinkSource(),
    urls: new NativeUrlLauncher(),
    app: new NativeAppControl(),
    share: new NativeShareSheet(),
    clipboard: new NativeClipboard(),
    webView: new NativeWebViewChannel(),
  };
}
