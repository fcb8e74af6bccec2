// Service worker of the web view host: serves the pages of the packages the
// host page handed over, under /s/<key>/<entry path>, and puts the script
// channels into every HTML page it serves. Navigation preload stays off, so
// page requests never reach the server. It also keeps the host's own files
// (its page, the wrapper pages and their scripts) so that a downloaded game
// starts with the network gone: fetched from the server while it answers, so
// a new host is taken at once, and from the copy when it does not.
import { CURRENT_KEY, getPackage, type StoredPackage } from './package_store';
import { PackageError, PackageIndex, contentType, injectScript, normaliseRequestPath } from './zip_core';
import { APP_SCHEME_KEY, SERVE_PREFIX } from '../../app/src/shared/host_protocol';
import { frameAncestors, type HostConfig } from './config';
import { dropped } from './dropped';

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
  caches: CacheStorage;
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

/** Files built into the worker by the host server: path → text. */
declare const __PLUMORA_BUILT_IN__: Record<string, string> | undefined;
const builtIn: Record<string, string> = typeof __PLUMORA_BUILT_IN__ === 'object' && __PLUMORA_BUILT_IN__ ? __PLUMORA_BUILT_IN__ : {};

function serveBuiltIn(path: string, text: string): Response {
  const html = path.endsWith('.html');
  const headers: Record<string, string> = {
    'Content-Type': html ? 'text/html; charset=utf-8' : 'text/javascript; charset=utf-8',
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  // The wrapper pages are framed by the host page only.
  if (html) headers['Content-Security-Policy'] = `frame-ancestors ${frameAncestors(config)}`;
  return new Response(text, { status: 200, headers });
}

interface Opened {
  stamp: string;
  index: Promise<PackageIndex>;
}
/** Packages handed over in this worker's life, by store key. */
const handed = new Map<string, StoredPackage>();
const opened = new Map<string, Opened>();

/** The host's own files, kept for offline starts. The wrapper pages are asked for with a query, kept without. */
const SHELL_FILES = ['/host.html', '/config.js', '/shell.js', '/channels.js', '/wrapper.js', '/images/pl.html', '/images/pp.html'];
const SHELL_CACHE = 'plumora-host-shell-v1';

/** The kept file that answers a path ('/' is the host page), if it is one. */
function shellPath(pathname: string): string | undefined {
  const path = pathname === '/' ? '/host.html' : pathname;
  return SHELL_FILES.includes(path) ? path : undefined;
}

async function keepShell(): Promise<void> {
  const cache = await scope.caches.open(SHELL_CACHE);
  await cache.addAll(SHELL_FILES.map((path) => new Request(path, { cache: 'reload' })));
}

async function serveShell(request: Request, path: string): Promise<Response> {
  const cache = await scope.caches.open(SHELL_CACHE);
  try {
    // The server marks these no-cache, so the browser asks it again each time.
    const response = await fetch(request);
    if (response.ok) await cache.put(path, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(path);
    if (kept) return kept;
    throw error;
  }
}

// A worker whose copy of the host could not be made stays uninstalled; the one before it goes on serving.
scope.addEventListener('install', (e) => e.waitUntil(keepShell().then(() => scope.skipWaiting())));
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
  const pkg = handed.get(sKey) ?? (await getPackage(sKey).catch(dropped('reading a kept package')));
  if (!pkg) return answer(404, 'no package for this host');
  const type = contentType(name);
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': `frame-ancestors ${frameAncestors(config)}`,
  };
  try {
    const index = await indexOf(sKey, pkg);
    if (type.startsWith('text/html')) {
      const bytes = await index.read(name);
      if (!bytes) return answer(404, 'not found');
      return new Response(injectScript(new TextDecoder().decode(bytes), CHANNEL_TAG), { status: 200, headers });
    }
    // Everything else streams as it is read: the page gets the first bytes at once. A stream that fails
    // its bounds midway errors, so the page sees a failed load, never a short file.
    const entry = await index.stream(name);
    if (!entry) return answer(404, 'not found');
    if (entry.stored) {
      void entry.body.cancel().catch(dropped('cancelling an unread entry stream'));
      return new Response(entry.stored, { status: 200, headers });
    }
    return new Response(entry.body, { status: 200, headers: { ...headers, 'Content-Length': String(entry.size) } });
  } catch (error) {
    return answer(error instanceof PackageError ? 422 : 500, error instanceof Error ? error.message : 'unreadable package');
  }
}

scope.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  if (url.origin !== scope.location.origin) return;
  const shell = shellPath(url.pathname);
  if (shell !== undefined && e.request.method === 'GET') {
    const text = Object.hasOwn(builtIn, shell) ? builtIn[shell] : undefined;
    e.respondWith(text !== undefined ? serveBuiltIn(shell, text) : serveShell(e.request, shell));
    return;
  }
  if (!url.pathname.startsWith(SERVE_PREFIX)) return;
  if (e.request.method !== 'GET' && e.request.method !== 'HEAD') {
    e.respondWith(answer(405, 'read only'));
    return;
  }
  e.respondWith(serve(url));
});
