// The platform seam: every need the app has of its runtime, one interface each.
// Managers, databases and screens only ever talk to these; the implementations
// under web/, native/ and node/ are the only code that touches browser globals,
// Capacitor plugins or Node built-ins.

// ---------------------------------------------------------------- preferences

/** Typed key-value store. Reads come from memory; writes are started, not awaited. */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  /** Resolves when the value is durable; callers normally do not wait. */
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Every key currently held, of any type. */
  keys(): string[];
}

export interface PreferenceBackend {
  /** Loads every stored value into memory; the store is ready when this resolves. */
  open(): Promise<PreferenceStore>;
  /**
   * Whether a value of the key is stored, known at once without opening, where the backend can
   * tell cheaply; only a hint for work started ahead (the opened store is what counts).
   */
  holdsHint?(key: string): boolean | undefined;
}

// ---------------------------------------------------------------------- files

/**
 * Paths are absolute, "/"-separated texts inside the app's own storage, as
 * returned by supportDir() and databasesDir() joined with relative names.
 */
export interface FileSystem {
  supportDir(): Promise<string>;
  databasesDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; an existing one is fine. */
  mkdir(path: string): Promise<void>;
  /** Removes a file or a directory tree; a missing entry is not an error. */
  remove(path: string): Promise<void>;
  /** Moves a file, replacing the target if it exists. */
  rename(from: string, to: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Writes the whole file, replacing what was there; parents must exist. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Size in bytes, or -1 when there is no such file. */
  size(path: string): Promise<number>;
  /**
   * The files directly in a directory with their sizes, sorted by name; folders in
   * it are left out. A missing directory lists nothing.
   */
  listFiles(dir: string): Promise<FileEntry[]>;
  /**
   * Opens a file for appending chunks as they arrive (creating it when absent).
   * Every chunk whose append() resolved is on disk, even if the writer is never
   * closed because the transfer stalled or was cancelled.
   */
  openAppender(path: string): Promise<FileAppender>;
  /** Up to `length` bytes of the file from byte `start`; fewer at its end, none past it. */
  readRange(path: string, start: number, length: number): Promise<Uint8Array>;
  /**
   * Appends the whole of `source` to `target` (created when absent) inside the
   * file system, so the bytes never pass through the caller's memory at once.
   */
  appendFrom(target: string, source: string): Promise<void>;
  /**
   * Opens a file for writing chunk after chunk from byte `at` on, creating it
   * when absent and keeping every byte it does not write over. Several writers
   * may fill disjoint ranges of one file at once. The writer's `length` is the
   * offset of its next byte. As with an appender, every chunk whose append()
   * resolved is on disk even if the writer is never closed; the caller must
   * leave a chunk unchanged until its append() resolved.
   * Absent where the runtime can only append (Capacitor's Filesystem).
   */
  openRangeWriter?(path: string, at: number): Promise<FileAppender>;
  /**
   * Reads a stored zip package through to its end and checks it (bounds, names,
   * every entry's CRC-32) off the page, where the runtime has a place for it
   * (the web's files worker). Absent elsewhere: the caller checks through readRange.
   */
  checkPackage?(path: string): Promise<PackageVerdict>;
}

/** The outcome of a downloaded package's check; `fault` names what refused it. */
export type PackageVerdict = { ok: true; entries: number } | { ok: false; fault: string; detail: string };

export interface FileEntry {
  name: string;
  size: number;
}

export interface FileAppender {
  /** Bytes in the file: what was there on opening plus every appended chunk. */
  readonly length: number;
  append(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

// --------------------------------------------------------------------- sqlite

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  args?: SqlValue[];
}

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/**
 * One connection to one database file. Operations are messages handled one at
 * a time in the order they were started: a read started after a write sees it.
 */
export interface SqlConnection {
  readonly name: string;
  query(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args?: SqlValue[]): Promise<RunResult>;
  /**
   * All statements in one transaction: all take effect or none. A background
   * batch may let reads that are started while it runs go first; they see the
   * database as it was before the batch (engines without that run it in order).
   */
  batch(statements: SqlStatement[], options?: BatchOptions): Promise<void>;
  close(): Promise<void>;
}

export interface BatchOptions {
  background?: boolean;
}

export interface OpenOptions {
  /** Schema version kept in PRAGMA user_version. */
  version: number;
  /** Runs once, when the file is new (user_version 0), before the version is set. */
  onCreate?: (db: SqlConnection, version: number) => Promise<void>;
}

export interface SqliteEngine {
  /** Where database files live, for display and for the files interface. */
  databasesDir(): Promise<string>;
  /** True when a database of that name exists. */
  exists(name: string): Promise<boolean>;
  /** Stores bytes (an SQLite file image) as the database of that name. */
  importDatabase(name: string, bytes: Uint8Array): Promise<void>;
  /** Opens (or creates) a database; concurrent opens of one name share one connection. */
  open(name: string, options: OpenOptions): Promise<SqlConnection>;
  /**
   * Starts loading the engine ahead of its first use, where that takes a while (a worker), and
   * opens those of the named databases that exist already; nothing else changes (a missing one is
   * not created, one that fails to open is left to its own open).
   */
  prepare?(open?: readonly string[]): void;
}

// ----------------------------------------------------------------------- http

/**
 * Kinds of time-out an attempt can end with. What each means depends on what
 * the runtime lets us observe; every implementation documents its mapping.
 */
export type TimeoutKind = 'connect' | 'send' | 'receive';

/** The name of the error a database open fails with while another tab or window of the app holds the storage. */
export const STORAGE_IN_USE = 'StorageInUseError';

export class HttpTimeoutError extends Error {
  constructor(
    readonly kind: TimeoutKind,
    readonly timeoutMs: number,
  ) {
    super(`${kind} time-out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

export class CancelledError extends Error {
  constructor() {
    super('cancelled');
    this.name = 'CancelledError';
  }
}

/** Cancels a transfer from outside; once cancelled it stays cancelled. */
export class CancelToken {
  private readonly controller = new AbortController();
  get cancelled(): boolean {
    return this.controller.signal.aborted;
  }
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  cancel(): void {
    this.controller.abort();
  }
}

export interface Timeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface DownloadOptions {
  /** Inclusive byte range; end absent means to the end of the file. */
  range?: { start: number; end?: number };
  writer: FileAppender;
  /** Stores at most this many bytes of the body, then ends the exchange without reading the rest. */
  limit?: number;
  timeouts: Timeouts;
  /** Called after each stored chunk with the bytes stored by this request so far. */
  onProgress?: (received: number, total: number | undefined) => void;
  cancel?: CancelToken;
  headers?: Record<string, string>;
}

export interface DownloadResult {
  status: number;
  headers: Record<string, string>;
  /** Bytes written by this request. */
  received: number;
}

export interface HttpClient {
  /**
   * POSTs a multipart/form-data body with one text field per entry, in order.
   * Rejects with HttpTimeoutError, HttpStatusError (status outside 200-299)
   * or another error for network failures.
   */
  postMultipart(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    headers: Record<string, string>,
    timeouts: Timeouts,
  ): Promise<HttpResponse>;
  /**
   * Ranged GET whose body is streamed into the writer as it arrives. A chunk
   * handed to writer.append may be a view of a buffer the client refills once
   * that append resolved: a writer that keeps chunks must copy them.
   */
  download(url: string, options: DownloadOptions): Promise<DownloadResult>;
}

// --------------------------------------------------------- device and system

export type OsKind = 'android' | 'ios' | 'windows' | 'web' | 'other';

export interface DeviceInfo {
  os: OsKind;
  /** Android id; on the web a generated identifier kept stable across runs. */
  androidId?: string;
  /** Android SDK level. */
  sdkInt?: number;
  /** iOS identifier for the vendor. */
  identifierForVendor?: string;
  /** iOS system version, or the browser's user agent platform on the web. */
  systemVersion?: string;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceInfo>;
}

export interface PackageInfo {
  packageName: string;
  buildNumber: string;
  version: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export interface RandomSource {
  /** Uniform in [0, 1). */
  next(): number;
}

export interface AssetLoader {
  /** Bytes of an app asset by its path, e.g. "images/app.dat". */
  load(path: string): Promise<Uint8Array>;
  loadText(path: string): Promise<string>;
}

/** Storage for secrets (session tokens): Keychain / Keystore on phones. */
export interface SecureStore {
  /** What protects the values on this runtime, in a line. */
  readonly protection: string;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SystemUi {
  /** Either upright direction. */
  lockPortrait(): Promise<void>;
  /** Either landscape direction. */
  lockLandscape(): Promise<void>;
  setStatusBarTransparent(): Promise<void>;
  /**
   * While a game runs: the status bar hidden, only the navigation bar shown
   * (full screen in a browser, where the browser allows it); false restores both.
   */
  setGameMode?(on: boolean): Promise<void>;
  /** The device's preferred languages as BCP 47 tags, best first. */
  preferredLanguages(): string[];
  /**
   * Calls the listener after the device languages may have changed (the
   * platform's language signal, the app coming back to the foreground), once
   * `preferredLanguages` gives the new list. Returns the unsubscribe.
   */
  onLanguagesChanged(listener: () => void): () => void;
}

/** The app as an installed program: its offline copy, kept storage and connectivity. */
export interface AppShell {
  /**
   * Installs the offline copy of the app. When a newer version is waiting from an
   * earlier visit, takes it and answers 'reloading' (the page is about to reload);
   * this runs only at start-up, so a version never changes under a game.
   */
  start(): Promise<'ready' | 'reloading'>;
  /** Asks the runtime to keep the app's storage under storage pressure; true when it will. */
  persistStorage(): Promise<boolean>;
  isOnline(): boolean;
  /** Calls back on every change of connectivity; returns what unsubscribes. */
  onOnlineChange(listener: (online: boolean) => void): () => void;
}

// ------------------------------------------------------------------ wake lock

/** Keeps the screen on while something long runs in front of the user. */
export interface WakeLock {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

// ------------------------------------------------------------------------ ads

export type AdKind = 'interstitial' | 'rewarded';

export interface AdRewardItem {
  type: string;
  amount: number;
}

/** What the ad SDK tells about one ad object. */
export interface AdListener {
  onFailedToLoad(ad: AdObject, error: { code: number; message: string }): void;
  onClosed(ad: AdObject): void;
  /** Rewarded ads only. */
  onEarnedReward?(ad: AdObject, reward: AdRewardItem): void;
}

/** One full-screen ad of the SDK. */
export interface AdObject {
  readonly kind: AdKind;
  readonly unitId: string;
  /** Starts loading; failures arrive through the listener. An ad already loaded stays as it is. */
  load(): Promise<void>;
  isLoaded(): Promise<boolean>;
  /** Shows the ad; resolves once it is on screen, rejects when it cannot be shown. */
  show(): Promise<void>;
  dispose(): Promise<void>;
}

/** Words of a stand-in ad, in the player's language; `{n}` stands for the seconds left. */
export interface AdWords {
  testAd: string;
  testRewardedAd: string;
  close: string;
  rewardIn: string;
  closeIn: string;
  mayClose: string;
  rewardEarned: string;
}

export interface AdSdk {
  /** Starts the SDK, with the consent step it requires first. */
  initialize(): Promise<void>;
  create(kind: AdKind, unitId: string, listener: AdListener): AdObject;
  /** Prepares the native-ad component for a placement; no screen shows one. */
  initNativeAds(placementId: string): Promise<void>;
  /** Where a runtime draws stand-in ads itself, the words it draws them with. */
  setWords?(lookup: () => AdWords): void;
}

// ------------------------------------------------- deep links, URLs, back key

/** Links of the form plumora://… that start the app or reach it while it runs. */
export interface LinkSource {
  /** The link that started the app, if any; rejects when the runtime cannot tell. */
  launchLink(): Promise<string | undefined>;
  /** Links that arrive later; returns the unsubscribe. */
  onLink(listener: (link: string) => void): () => void;
}

/** Hands addresses to the system (browser, store app). */
export interface UrlLauncher {
  /** Whether open() of this address can reach something on this runtime. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address; false when nothing could be opened. */
  open(url: string): Promise<boolean>;
}

/** The app as the system sees it: the hardware back key and ending the app. */
export interface AppControl {
  /** The hardware back key (Android); subscribing replaces the system's default. Returns the unsubscribe. */
  onBackButton(listener: () => void): () => void;
  /** Asks the system to end the app. */
  exitApp(): Promise<void>;
}

// ------------------------------------------------------------ share, clipboard

export interface ShareSheet {
  /** Opens the system share sheet with the text; resolves when it closed or could not open. */
  share(text: string): Promise<void>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

// ------------------------------------------------------------ web view host

export type WebViewArgs = Record<string, unknown>;

/**
 * The channel to the web view host that runs games: calls by method name with
 * an argument map, and the host's own calls back (onState, onProgressChanged,
 * javascriptChannelMessage, ...).
 */
export interface WebViewChannel {
  /** Address of the folder of the app assets that the web view reads (the wrapper pages), ending in "/". */
  readonly assetFolderUrl: string;
  invoke(method: string, args: WebViewArgs): Promise<unknown>;
  /**
   * Gets the host ready ahead of a launch (where starting it takes time), so the launch does not wait for it;
   * given the package the launch is likely to open, starts reading it too, and given also its start page
   * and host, hands it over ahead (the launch's openResFile and addHost with the same values then find them done).
   */
  warmUp?(resPath?: string, gameId?: string, launch?: { resUrl: string; host: string; url?: string }): Promise<void>;
  /** Clears what a removed game left in its web view (its storage, caches and workers), where the host keeps any. */
  forget?(gameId: string): Promise<void>;
  /** Receives the host's calls; returns what unsubscribes. */
  listen(handler: (method: string, args: WebViewArgs) => void): () => void;
}

export type PlatformKind = 'web' | 'native' | 'node';

export interface Platform {
  readonly kind: PlatformKind;
  readonly preferences: PreferenceBackend;
  readonly files: FileSystem;
  readonly sqlite: SqliteEngine;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly device: DeviceInfoSource;
  readonly packageInfo: PackageInfoSource;
  readonly assets: AssetLoader;
  readonly secureStore: SecureStore;
  readonly system: SystemUi;
  readonly appShell: AppShell;
  readonly wakeLock: WakeLock;
  readonly ads: AdSdk;
  readonly links: LinkSource;
  readonly urls: UrlLauncher;
  readonly app: AppControl;
  readonly share: ShareSheet;
  readonly clipboard: Clipboard;
  readonly webView: WebViewChannel;
}
