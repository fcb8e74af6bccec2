// The local stack's settings: a development key made once per checkout and the
// loopback addresses of the app, the service, the resource host and the web
// view host. The same values reach the app (as VITE_ variables) and the service.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const REPO = fileURLToPath(new URL('..', import.meta.url));
const DEV_ENV_FILE = join(REPO, '.env.local');

/** The app's port; the service, the resource host and the web view host take the three after it. */
export const DEFAULT_APP_PORT = 5180;

const PORT_NAMES = ['APP_PORT', 'SERVICE_PORT', 'RES_PORT', 'HOST_PORT'] as const;

function makeKey(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(randomBytes(16), (b) => alphabet[b % alphabet.length]).join('');
}

function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line);
    if (m) out[m[1]] = m[2].replace(/^"(.*)"$/, '$1');
  }
  return out;
}

function portOf(name: string, value: string): number {
  const n = Number(value);
  if (!/^\d+$/.test(value.trim()) || n < 1 || n > 65535) throw new Error(`${name} must be a port number (1-65535), not "${value}"`);
  return n;
}

/** Settings that do not depend on the ports. */
const FIXED: Record<string, string> = {
  VITE_RES_SCHEME: 'http',
  VITE_GALAXY_STORE_PREFIX: 'samsungapps://ProductDetail/',
  VITE_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-3940256099942544/1033173712',
  VITE_ADMOB_NATIVE_ID: 'ca-app-pub-3940256099942544/2247696110',
  VITE_ADMOB_REWARD_ID: 'ca-app-pub-3940256099942544/5224354917',
  // A few games change every few minutes, so the app's refresh cycle finds work.
  SERVICE_LIVE_CHANGES: 'on',
};

/**
 * The whole local stack from its settings: each port not given follows the one before it
 * (APP_PORT, default 5180, then service, resource host, web view host), and each address
 * not given is the loopback one of its port. `given` is what the environment and
 * .env.local set, the environment first.
 */
export function localStackEnv(given: Record<string, string | undefined>): Record<string, string> {
  const set = (name: string) => (given[name] !== undefined && given[name] !== '' ? given[name] : undefined);
  const app = portOf('APP_PORT', set('APP_PORT') ?? String(DEFAULT_APP_PORT));
  const ports: Record<string, string> = {};
  PORT_NAMES.forEach((name, i) => (ports[name] = String(set(name) !== undefined ? portOf(name, set(name)!) : app + i)));
  const loop = (port: string) => `127.0.0.1:${port}`;
  const derived: Record<string, string> = {
    ...FIXED,
    ...ports,
    APP_ORIGIN: `http://${loop(ports.APP_PORT)}`,
    VITE_BASE_URL: `http://${loop(ports.SERVICE_PORT)}`,
    VITE_RESHOST: loop(ports.RES_PORT),
    VITE_RESHOST2: loop(ports.RES_PORT),
    // Each game on g<id>.localhost: a site apart from the app's 127.0.0.1 (Chromium resolves *.localhost itself).
    VITE_GAME_DOMAIN: `http://localhost:${ports.HOST_PORT}`,
    VITE_SHARE_SITE_URL: `http://${loop(ports.APP_PORT)}/`,
  };
  const out: Record<string, string> = { ...derived };
  for (const [k, v] of Object.entries(given)) if (v !== undefined && v !== '' && !PORT_NAMES.includes(k as (typeof PORT_NAMES)[number])) out[k] = v;
  return out;
}

/** What the first writer of .env.local put there by default: those lines carry nothing of the user's. */
const OLD_DEFAULTS: Record<string, string> = {
  ...FIXED,
  VITE_BASE_URL: 'http://127.0.0.1:8720',
  VITE_RESHOST: '127.0.0.1:8721',
  VITE_RESHOST2: '127.0.0.1:8721',
  VITE_HOST_ORIGIN: 'http://127.0.0.1:8722',
  VITE_SHARE_SITE_URL: 'http://127.0.0.1:5180/',
  APP_PORT: '5180',
  SERVICE_PORT: '8720',
  RES_PORT: '8721',
  HOST_PORT: '8722',
  APP_ORIGIN: 'http://127.0.0.1:5180',
};

const HEADER = [
  '# Made by `npm start` on first start; not committed. It holds the generated development key',
  '# only: the ports and addresses follow APP_PORT (README.md, "Settings"). A setting added here',
  '# is used unless the same variable is set in the environment, which always wins.',
];

/** .env.local as stored: the key, and any line the user added. Lines an older writer filled with its defaults go. */
export function storedSettings(text: string | undefined): { settings: Record<string, string>; rewrite: boolean } {
  const stored = text === undefined ? {} : parseEnv(text);
  const settings: Record<string, string> = {};
  for (const [k, v] of Object.entries(stored)) if (OLD_DEFAULTS[k] !== v) settings[k] = v;
  const rewrite = text === undefined || !settings.VITE_AES_KEY || Object.keys(settings).length !== Object.keys(stored).length;
  return { settings, rewrite };
}

/**
 * Reads .env.local, creating it with a fresh key when missing, and gives the local stack's
 * settings: the environment first, then .env.local, then what follows from the ports.
 */
export function ensureDevEnv(): Record<string, string> {
  const text = existsSync(DEV_ENV_FILE) ? readFileSync(DEV_ENV_FILE, 'utf8') : undefined;
  const { settings, rewrite } = storedSettings(text);
  settings.VITE_AES_KEY ||= makeKey();
  if (rewrite) {
    const body = Object.entries(settings).map(([k, v]) => `${k}=${v}`);
    writeFileSync(DEV_ENV_FILE, [...HEADER, ...body, ''].join('\n'), { mode: 0o600 });
  }
  const given: Record<string, string | undefined> = { ...settings };
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined && v !== '') given[k] = v;
  // Only the names the stack knows: the rest of the environment is not copied around.
  const names = new Set([...Object.keys(localStackEnv({})), ...Object.keys(settings)]);
  const env = localStackEnv(Object.fromEntries([...names].map((k) => [k, given[k]])));
  return alignLocalPorts(env, process.env);
}

const LOOPBACK = /^(127\.0\.0\.1|localhost)(:\d+)?$/;

/**
 * The ports decide where the local servers listen, so loopback addresses written in
 * .env.local follow them: RES_PORT wins over the port in VITE_RESHOST and VITE_RESHOST2,
 * SERVICE_PORT over the one in VITE_BASE_URL. An address set in the process environment
 * itself, or one that is not loopback (a phone on the LAN), stays.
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
