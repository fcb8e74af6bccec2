// The response headers the app is served with (here by `npm start`'s server; a
// deployment's web server sends the same): a Content-Security-Policy naming the
// only places the app loads scripts from, connects to and frames (the game
// domain), run in no one's frame; a Permissions-Policy that keeps the device's
// sensors off for the app and every game frame; no content sniffing.

export interface AppHeaderSettings {
  /** The service base URL (VITE_BASE_URL). */
  baseUrl: string;
  /** Scheme and host of the resource host (VITE_RES_SCHEME, VITE_RESHOST). */
  resOrigin: string;
  /** The game domain (VITE_GAME_DOMAIN); games are framed from g<id>. before its host. */
  gameDomain: string;
}

/** Features neither the app nor a game may use. */
export const DENIED_FEATURES = [
  'camera', 'microphone', 'geolocation', 'payment', 'usb', 'serial', 'hid', 'midi',
  'display-capture', 'magnetometer', 'gyroscope', 'accelerometer', 'publickey-credentials-get',
  'xr-spatial-tracking', 'idle-detection', 'local-fonts', 'browsing-topics',
] as const;

function originOf(url: string): string {
  return new URL(url).origin;
}

/** Every game origin of the domain, as a CSP source: "http://*.localhost:8722". */
export function gameSource(gameDomain: string): string {
  const url = new URL(gameDomain);
  return `${url.protocol}//*.${url.host}`;
}

export function appHeaders(settings: AppHeaderSettings): Record<string, string> {
  const service = originOf(settings.baseUrl);
  const res = originOf(settings.resOrigin);
  const csp = [
    "default-src 'self'",
    // The SQLite engine is WebAssembly; no script is inline or evaluated.
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    // React sets element styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${res}`,
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${service} ${res}`,
    `frame-src ${gameSource(settings.gameDomain)}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': csp,
    'Permissions-Policy': DENIED_FEATURES.map((f) => `${f}=()`).join(', '),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/** The headers for the settings of the environment `npm start` builds the app with. */
export function appHeadersFromEnv(env: Record<string, string | undefined>): Record<string, string> {
  return appHeaders({
    baseUrl: env.VITE_BASE_URL ?? '',
    resOrigin: `${env.VITE_RES_SCHEME || 'http'}://${env.VITE_RESHOST ?? ''}`,
    gameDomain: env.VITE_GAME_DOMAIN ?? '',
  });
}
