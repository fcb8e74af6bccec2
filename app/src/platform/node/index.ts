import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Clock, DeviceInfo, PackageInfo, Platform, RandomSource } from '../types';
import { MathRandom, SystemClock } from '../shared/clock';
import { NodeAssetLoader } from './assets';
import { NodeDeviceInfo } from './device';
import { NodeFileSystem } from './files';
import { NodeHttpClient } from './http';
import { NodePackageInfo } from './package_info';
import { NodePreferenceBackend } from './preferences';
import { MemorySecureStore } from './secure_store';
import { NodeSqliteEngine } from './sqlite';
import { RecordingSystemUi } from './system_ui';
import { FakeAppShell } from './app_shell';
import { RecordingWakeLock } from './wake_lock';
import { ScriptedAdSdk } from './ads';
import { RecordingAppControl, RecordingLinkSource, RecordingUrlLauncher } from './links';
import { MemoryClipboard, RecordingShareSheet } from './share';
import { ScriptedWebViewChannel } from './webview_channel';

export interface NodePlatformOptions {
  /** Folder holding support/, databases/ and preferences.json; a fresh temp folder by default. */
  root?: string;
  /** Folder of the app assets; app/public of the repository by default. */
  assetsDir?: string;
  /** Overrides of the simulated device (Android, SDK 34, a fixed Android id). */
  device?: Partial<DeviceInfo>;
  packageInfo?: Partial<PackageInfo>;
  /** Preference file; root/preferences.json by default, null for memory only. */
  preferencesFile?: string | null;
  clock?: Clock;
  random?: RandomSource;
  /** The device's preferred languages, best first. */
  languages?: string[];
}

/** A Node platform; its concrete parts are exposed so tests can drive and inspect them. */
export interface NodePlatform extends Platform {
  readonly kind: 'node';
  readonly root: string;
  readonly files: NodeFileSystem;
  readonly preferences: NodePreferenceBackend;
  readonly system: RecordingSystemUi;
  readonly appShell: FakeAppShell;
  readonly wakeLock: RecordingWakeLock;
  readonly ads: ScriptedAdSdk;
  readonly links: RecordingLinkSource;
  readonly urls: RecordingUrlLauncher;
  readonly app: RecordingAppControl;
  readonly share: RecordingShareSheet;
  readonly clipboard: MemoryClipboard;
  readonly webView: ScriptedWebViewChannel;
}

/**
 * Two platforms made on the same root share files, databases and preferences:
 * making a second one is how a test restarts the app.
 */
export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const root = options.root ?? mkdtempSync(join(tmpdir(), 'plumora-'));
  const files = new NodeFileSystem(root);
  const preferencesFile = options.preferencesFile === undefined ? join(files.root, 'preferences.json') : options.preferencesFile;
  return {
    kind: 'node',
    root: files.root,
    preferences: new NodePreferenceBackend(preferencesFile === null ? {} : { file: preferencesFile }),
    files,
    sqlite: new NodeSqliteEngine(files.databasesPath()),
    http: new NodeHttpClient(),
    clock: options.clock ?? new SystemClock(),
    random: options.random ?? new MathRandom(),
    device: new NodeDeviceInfo(options.device),
    packageInfo: new NodePackageInfo(options.packageInfo),
    assets: new NodeAssetLoader(options.assetsDir),
    secureStore: new MemorySecureStore(),
    system: new RecordingSystemUi(options.languages),
    appShell: new FakeAppShell(),
    wakeLock: new RecordingWakeLock(),
    ads: new ScriptedAdSdk(),
    links: new RecordingLinkSource(),
    urls: new RecordingUrlLauncher(),
    app: new RecordingAppControl(),
    share: new RecordingShareSheet(),
    clipboard: new MemoryClipboard(),
    webView: new ScriptedWebViewChannel(),
  };
}
