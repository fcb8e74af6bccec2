// Messages between the app page and the web view host page on the second
// origin. Both sides check event.origin and event.source before reading one.

export type HostArgs = Record<string, unknown>;

/** App to host: one operation of the web view host channel. */
export interface HostCall {
  plumora: 'call';
  id: number;
  method: string;
  args: HostArgs;
}

/** Host to app: the answer to one call. */
export interface HostReply {
  plumora: 'reply';
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

/** Host to app: something the web view did ("onState", "onProgressChanged", "javascriptChannelMessage", ...). */
export interface HostEvent {
  plumora: 'event';
  method: string;
  args: HostArgs;
}

/** Host to app: the host page is up and its service worker controls it. */
export interface HostReady {
  plumora: 'ready';
}

export type HostToApp = HostReply | HostEvent | HostReady;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function isHostCall(value: unknown): value is HostCall {
  return isRecord(value) && value.plumora === 'call' && typeof value.id === 'number' && typeof value.method === 'string' && isRecord(value.args);
}

export function isHostToApp(value: unknown): value is HostToApp {
  if (!isRecord(value)) return false;
  switch (value.plumora) {
    case 'reply':
      return typeof value.id === 'number' && typeof value.ok === 'boolean';
    case 'event':
      return typeof value.method === 'string' && isRecord(value.args);
    case 'ready':
      return true;
    default:
      return false;
  }
}

/** Package key of pages addressed with the custom scheme "ai://plumora". */
export const APP_SCHEME_KEY = 'ai';
/** Path prefix on the host origin under which package pages are served: /s/<key>/<entry path>. */
export const SERVE_PREFIX = '/s/';

/**
 * Where a game address is served on the host origin: "http://<host>/<path>" of
 * an added host and "ai://plumora/<path>" map to /s/<key>/<path>; an address
 * already on the host origin stays as it is. Anything else has no place there.
 * Without hosts every http(s) host is mapped (the service worker still serves
 * only hosts that were added).
 */
export function mapGameUrl(url: string, hostOrigin: string, hosts?: ReadonlySet<string>): string | undefined {
  const appScheme = 'ai://plumora/';
  if (url.startsWith(appScheme)) return `${hostOrigin}${SERVE_PREFIX}${APP_SCHEME_KEY}/${url.slice(appScheme.length).replace(/^\/+/, '')}`;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.origin === hostOrigin) return parsed.href;
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    const key = parsed.host;
    if (hosts && !hosts.has(key)) return undefined;
    return `${hostOrigin}${SERVE_PREFIX}${encodeURIComponent(key)}${parsed.pathname}${parsed.search}${parsed.hash}`;
  }
  return undefined;
}

/** Game ids the host gives an origin of their own: decimal, as the catalogue has them. */
const GAME_ID = /^\d{1,15}$/;

/**
 * The origin a game runs on: "g<id>." before the host of the game domain
 * (scheme, host and port, e.g. "http://localhost:8722"), so no two games and
 * never the app share an origin. Undefined for an id that is not a plain number.
 */
export function gameOrigin(gameDomain: string, gameId: string): string | undefined {
  if (!GAME_ID.test(gameId)) return undefined;
  let domain: URL;
  try {
    domain = new URL(gameDomain);
  } catch {
    return undefined;
  }
  if (domain.protocol !== 'http:' && domain.protocol !== 'https:') return undefined;
  return `${domain.protocol}//g${gameId}.${domain.host}`;
}

/** The game id of a request's Host header on the game domain (its host and port), if it names one. */
export function gameIdOfHost(hostHeader: string, domainHost: string): string | undefined {
  const host = hostHeader.toLowerCase();
  const suffix = `.${domainHost.toLowerCase()}`;
  if (!host.startsWith('g') || !host.endsWith(suffix)) return undefined;
  const id = host.slice(1, host.length - suffix.length);
  return GAME_ID.test(id) ? id : undefined;
}
