// Settings of the reference service and the resource host, with their defaults.
import { DEFAULT_LIMITS, type ConnectionLimits } from './connections';
import type { Synchronous } from './store';

export interface ServiceSettings extends ConnectionLimits {
  /** Review flag sent in the start report's answer (0 or 1). */
  shenhe: 0 | 1;
  /** Games per catalogue update page (a page is extended to the end of its last update_time group). */
  updatePageSize: number;
  /** Hits per search page. */
  searchPageSize: number;
  /** Games per ranking ("day", "month", "overall"). */
  rankSize: number;
  /** How long a ranking block is reused while plays come in (it is also made again when the hour turns). */
  rankCacheMs: number;
  /** Ids in the recommendation list. */
  recomSize: number;
  /** Periodic small catalogue changes so that the app's refresh finds work. */
  liveChanges: boolean;
  liveIntervalMs: number;
  /** Games changed per live change. */
  liveBatch: number;
  /** Failed logins (per e-mail and per device) before sign-in is refused for a while. */
  loginMaxFailures: number;
  /** First refusal window; it doubles with every further failure up to loginBackoffMaxMs. */
  loginBackoffMs: number;
  loginBackoffMaxMs: number;
  /** scrypt cost parameter N (a power of two). */
  scryptN: number;
  /**
   * Password hashes computed at once. scrypt runs on Node's thread pool (4 threads unless
   * UV_THREADPOOL_SIZE says otherwise), which file reads of the resource host need too.
   */
  hashConcurrency: number;
  /** Sign-ins and registrations waiting for a hash before further ones are refused as busy. */
  hashQueue: number;
  /** When a write counts as stored: "normal" (survives a killed process) or "full" (also a power loss). */
  synchronous: Synchronous;
}

export const DEFAULT_SETTINGS: ServiceSettings = {
  ...DEFAULT_LIMITS,
  shenhe: 0,
  updatePageSize: 50,
  searchPageSize: 20,
  rankSize: 300,
  rankCacheMs: 10_000,
  recomSize: 100,
  liveChanges: false,
  liveIntervalMs: 180_000,
  liveBatch: 3,
  loginMaxFailures: 5,
  loginBackoffMs: 30_000,
  loginBackoffMaxMs: 3_600_000,
  scryptN: 16384,
  hashConcurrency: 2,
  hashQueue: 256,
  synchronous: 'normal',
};

/** Misbehaviour of the resource host, for tests and benchmarks. */
export interface FaultSettings {
  /** Per-response bandwidth limit in bytes per second (0 or absent = none). */
  bandwidth?: number;
  /** After this many body bytes, send nothing more and keep the socket open. */
  stallAfter?: number;
  /** After this many body bytes, destroy the connection. */
  dropAfter?: number;
  /** Answer 200 with the whole file even when a Range was asked for. */
  ignoreRange?: boolean;
  /** Which answers the faults touch: game packages only (default) or every file. */
  scope?: 'packages' | 'all';
  /** Apply the faults to this many answers only, then serve normally (absent = every answer). */
  times?: number;
}

function num(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const v = env[name];
  if (v === undefined || v.trim() === '') return undefined;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, not "${v}"`);
  return n;
}

function bool(env: NodeJS.ProcessEnv, name: string): boolean | undefined {
  const v = env[name]?.trim().toLowerCase();
  if (v === undefined || v === '') return undefined;
  if (['1', 'true', 'on', 'yes'].includes(v)) return true;
  if (['0', 'false', 'off', 'no'].includes(v)) return false;
  throw new Error(`${name} must be on or off, not "${env[name]}"`);
}

function defined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<ServiceSettings> {
  const shenhe = num(env, 'SERVICE_SHENHE');
  const synchronous = env.SERVICE_SYNCHRONOUS?.trim().toLowerCase() || undefined;
  if (synchronous && synchronous !== 'normal' && synchronous !== 'full') throw new Error('SERVICE_SYNCHRONOUS must be normal or full');
  return defined({
    shenhe: shenhe === undefined ? undefined : shenhe === 1 ? 1 : 0,
    updatePageSize: num(env, 'SERVICE_UPDATE_PAGE_SIZE'),
    searchPageSize: num(env, 'SERVICE_SEARCH_PAGE_SIZE'),
    rankSize: num(env, 'SERVICE_RANK_SIZE'),
    liveChanges: bool(env, 'SERVICE_LIVE_CHANGES'),
    liveIntervalMs: num(env, 'SERVICE_LIVE_INTERVAL_MS'),
    liveBatch: num(env, 'SERVICE_LIVE_BATCH'),
    synchronous: synchronous as Synchronous | undefined,
  }) as Partial<ServiceSettings>;
}

export function faultsFromEnv(env: NodeJS.ProcessEnv): FaultSettings {
  const scope = env.RES_FAULT_SCOPE?.trim();
  if (scope && scope !== 'packages' && scope !== 'all') throw new Error('RES_FAULT_SCOPE must be packages or all');
  return defined({
    bandwidth: num(env, 'RES_FAULT_BANDWIDTH'),
    stallAfter: num(env, 'RES_FAULT_STALL_AFTER'),
    dropAfter: num(env, 'RES_FAULT_DROP_AFTER'),
    ignoreRange: bool(env, 'RES_FAULT_IGNORE_RANGE'),
    scope: (scope || undefined) as FaultSettings['scope'],
    times: num(env, 'RES_FAULT_TIMES'),
  });
}

export function checkSettings(s: ServiceSettings): void {
  const positive: Array<keyof ServiceSettings> = ['updatePageSize', 'searchPageSize', 'rankSize', 'recomSize', 'liveIntervalMs', 'loginMaxFailures', 'hashConcurrency', 'hashQueue', 'requestTimeoutMs', 'idleTimeoutMs', 'keepAliveTimeoutMs', 'maxConnections'];
  for (const k of positive) {
    const v = s[k] as number;
    if (!Number.isInteger(v) || v < 1) throw new Error(`setting ${k} must be a positive integer`);
  }
  if (!Number.isInteger(s.scryptN) || s.scryptN < 2 || (s.scryptN & (s.scryptN - 1)) !== 0) throw new Error('setting scryptN must be a power of two');
}
