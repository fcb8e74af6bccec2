// Service worker of the web view host: serves the pages of the packages the
// host page handed over, under /s/<key>/<entry path>, and puts the script
// channels into every HTML page it serves. Navigation preload stays off, so
// page requests never reach the server.
import { CURRENT_KEY, getPackage, type StoredPackage } from './package_store';
import { PackageError, PackageIndex, contentType, injectScript, normaliseRequestPath } from './zip_core';
import { APP_SCHEME_KEY, SERVE_PREFIX } from '../../app/src/webview/host_protocol';
import { frameAncestors, type HostConfig } from './config';

interface ExtendableEventLike extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  request: Request;
  respondWith(r: Promise<Response> | Response): void;
}
interface MessageEventLike extends ExtendableEventLike {
  data: unknown;
  origin: string;
  ports: readonly MessagePort[];
}
interface WorkerScope {
  location: Location;
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', h: (e: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', h: (e: FetchEventLike) => void): void;
  addEventListener(type: 'message', h: (e: MessageEventLike) => void): void;
  importScripts(...urls: string[]): void;
  __plumoraHostConfig?: HostConfig;
}

const scope = self as unknown as WorkerScope;
scope.importScripts('/config.js');
const config: HostConfig = scope.__plumoraHostConfig ?? { appOrigins: [] };
const CHANNEL_TAG = '<script src="/channels.js"></script>';

interface Opened {
  stamp: string;
  index: Promise<PackageIndex>;
}
/** Packages handed over in this worker's life, by store key. */
const handed = new Map<string, StoredPackage>();
const opened = new Map<string, Opened>();

scope.addEventListener('install', (e) => e.waitUntil(scope.skipWaiting()));
// Without claim() the host page that registered the worker stays uncontrolled until it reloads.
scope.addEventListener('activate', (e) => e.waitUntil(scope.clients.claim()));

function storeKey(key: string): string {
  return key === APP_SCHEME_KEY ? CURRENT_KEY : `host:${key}`;
}

/** One open index per package, whichever keys it was handed over under. */
function indexOf(key: string, pkg: StoredPackage): Promise<PackageIndex> {
  const known = opened.get(key);
  if (known && known.stamp === pkg.stamp) return known.index;
  const same = [...opened.values()].find((o) => o.stamp === pkg.stamp);
  const index = same?.index ?? PackageIndex.open(pkg.blob);
  opened.set(key, { stamp: pkg.stamp, index });
  index.catch(() => opened.delete(key));
  return index;
}

// The host page hands each package over before the first page of it is asked for.
scope.addEventListener('message', (e) => {
  const port = e.ports[0];
  const data = e.data as { plumora?: string; key?: unknown; pkg?: StoredPackage };
  if (e.origin !== scope.location.origin || !port || data?.plumora !== 'package' || typeof data.key !== 'string' || !(data.pkg?.blob instanceof Blob)) return;
  const key = data.key;
  const pkg = data.pkg;
  handed.set(key, pkg);
  e.waitUntil(
    indexOf(key, pkg).then(
      (index) => port.postMessage({ ok: true, entries: index.size }),
      (error: unknown) => port.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) }),
    ),
  );
});

function answer(status: number, text: string): Response {
  return new Response(text, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' } });
}

async function serve(url: URL): Promise<Response> {
  const rest = url.pathname.slice(SERVE_PREFIX.length);
  const slash = rest.indexOf('/');
  if (slash <= 0) return answer(404, 'not found');
  let key: string;
  try {
    key = decodeURIComponent(rest.slice(0, slash));
  } catch {
    return answer(404, 'not found');
  }
  const name = normaliseRequestPath(rest.slice(slash + 1));
  if (name === undefined) return answer(404, 'not found');
  const sKey = storeKey(key);
  const pkg = handed.get(sKey) ?? (await getPackage(sKey).catch(() => undefined));
  if (!pkg) return answer(404, 'no package for this host');
  let bytes: Uint8Array | undefined;
  try {
    bytes = await (await indexOf(sKey, pkg)).read(name);
  } catch (error) {
    return answer(error instanceof PackageError ? 422 : 500, error instanceof Error ? error.message : 'unreadable package');
  }
  if (!bytes) return answer(404, 'not found');
  const type = contentType(name);
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': `frame-ancestors ${frameAncestors(config)}`,
  };
  if (type.startsWith('text/html')) {
    const html = injectScript(new TextDecoder().decode(bytes), CHANNEL_TAG);
    return new Response(html, { status: 200, headers });
  }
  return new Response(bytes as Uint8Array<ArrayBuffer>, { status: 200, headers });
}

scope.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  if (url.origin !== scope.location.origin || !url.pathname.startsWith(SERVE_PREFIX)) return;
  if (e.request.method !== 'GET' && e.request.method !== 'HEAD') {
    e.respondWith(answer(405, 'read only'));
    return;
  }
  e.respondWith(serve(url));
});
