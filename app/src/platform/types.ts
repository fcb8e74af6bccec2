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
   * Opens a file for appending chunks as they arrive (creating it when absent).
   * Every chunk whose append() resolved is on disk, even if the writer is never
   * closed because the transfer stalled or was cancelled.
   */
  openAppender(path: string): Promise<FileAppender>;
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
}

// ----------------------------------------------------------------------- http

/**
 * Kinds of time-out an attempt can end with. What each means depends on what
 * the runtime lets us observe; every implementation documents its mapping.
 */
export type TimeoutKind = 'connect' | 'send' | 'receive';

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
  /** Ranged GET whose body is streamed into the writer as it arrives. */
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
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
  setStatusBarTransparent(): Promise<void>;
  /** The device's preferred languages as BCP 47 tags, best first. */
  preferredLanguages(): string[];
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
}
