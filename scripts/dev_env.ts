// The local stack's settings: a development key made once per checkout and the
// loopback addresses of the app, the service, the resource host and the web
// view host. The same values reach the app (as VITE_ variables) and the service.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const REPO = fileURLToPath(new URL('..', import.meta.url));
export const DEV_ENV_FILE = join(REPO, '.env.local');

export const DEFAULT_PORTS = { app: 5180, service: 8720, res: 8721, host: 8722 } as const;

function makeKey(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(randomBytes(16), (b) => alphabet[b % alphabet.length]).join('');
}

export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line);
    if (m) out[m[1]] = m[2].replace(/^"(.*)"$/, '$1');
  }
  return out;
}

function defaults(key: string): Record<string, string> {
  const p = DEFAULT_PORTS;
  return {
    VITE_AES_KEY: key,
    VITE_BASE_URL: `http://127.0.0.1:${p.service}`,
    VITE_RESHOST: `127.0.0.1:${p.res}`,
    VITE_RESHOST2: `127.0.0.1:${p.res}`,
    VITE_RES_SCHEME: 'http',
    // Each game on g<id>.localhost: a site apart from the app's 127.0.0.1 (Chromium resolves *.localhost itself).
    VITE_GAME_DOMAIN: `http://localhost:${p.host}`,
    VITE_SHARE_SITE_URL: `http://127.0.0.1:${p.app}/`,
    VITE_GALAXY_STORE_PREFIX: 'samsungapps://ProductDetail/',
    VITE_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-3940256099942544/1033173712',
    VITE_ADMOB_NATIVE_ID: 'ca-app-pub-3940256099942544/2247696110',
    VITE_ADMOB_REWARD_ID: 'ca-app-pub-3940256099942544/5224354917',
    APP_PORT: String(p.app),
    SERVICE_PORT: String(p.service),
    RES_PORT: String(p.res),
    HOST_PORT: String(p.host),
    APP_ORIGIN: `http://127.0.0.1:${p.app}`,
    // A few games change every few minutes, so the app's refresh cycle finds work.
    SERVICE_LIVE_CHANGES: 'on',
  };
}

/**
 * Reads .env.local, creating it with a fresh key when missing and adding any
 * setting it lacks. Variables already in the process environment win.
 */
export function ensureDevEnv(): Record<string, string> {
  const stored = existsSync(DEV_ENV_FILE) ? parseEnv(readFileSync(DEV_ENV_FILE, 'utf8')) : {};
  const merged = { ...defaults(stored.VITE_AES_KEY || makeKey()), ...stored };
  const missing = Object.keys(merged).some((k) => !(k in stored));
  if (missing) {
    const body = Object.entries(merged).map(([k, v]) => `${k}=${v}`).join('\n');
    writeFileSync(DEV_ENV_FILE, `# made by the local stack; not committed\n${body}\n`, { mode: 0o600 });
  }
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(merged)) env[k] = process.env[k] ?? v;
  return alignLocalPorts(env, process.env);
}

const LOOPBACK = /^(127\.0\.0\.1|localhost)(:\d+)?$/;

/**
 * The ports decide where the local servers listen, so the loopback addresses the app and
 * the catalogue use follow them: RES_PORT wins over the port in VITE_RESHOST and
 * VITE_RESHOST2, SERVICE_PORT over the one in VITE_BASE_URL. An address set in the
 * process environment itself, or one that is not loopback (a phone on the LAN), stays.
 */
export function alignLocalPorts(env: Record<string, string>, explicit: Record<string, string | undefined>): Record<string, string> {
  const out = { ...env };
  for (const name of ['VITE_RESHOST', 'VITE_RESHOST2']) {
    const m = LOOPBACK.exec(out[name] ?? '');
    if (m && explicit[name] === undefined && out.RES_PORT) out[name] = `${m[1]}:${out.RES_PORT}`;
  }
  if (explicit.VITE_BASE_URL === undefined && out.SERVICE_PORT && out.VITE_BASE_URL) {
    try {
      const url = new URL(out.VITE_BASE_URL);
      if (LOOPBACK.test(url.host)) {
        url.port = out.SERVICE_PORT;
        out.VITE_BASE_URL = url.toString().replace(/\/$/, '');
      }
    } catch {
      // Not a URL: left for the app's own check to report.
    }
  }
  return out;
}

/** ensureDevEnv, and the values copied into process.env for this process and its children. */
export function applyDevEnv(): Record<string, string> {
  const env = ensureDevEnv();
  for (const [k, v] of Object.entries(env)) process.env[k] = v;
  return env;
}
