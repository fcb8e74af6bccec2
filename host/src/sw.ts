// Service worker of one game origin: serves the pages of the package the
// bootstrap page handed over, under /s/<key>/<entry path>, and puts the script
// channels into every HTML page it serves. Navigation preload stays off, so
// page requests never reach the server. The bootstrap's own files (its page,
// the wrapper pages and their scripts) are part of this worker's code, so a
// downloaded game starts with the network gone, and nothing the game writes
// into its origin's caches or storage is ever run in their place.
import { PackageError, PackageIndex, contentType, injectScript, normaliseRequestPath } from './zip_core';
import { APP_SCHEME_KEY, SERVE_PREFIX } from '../../app/src/shared/host_protocol';
import { frameAncestors, bootstrapAncestors, type HostConfig } from './config';
import { dropped } from './dropped';
import { CURRENT_KEY, type HandedPackage, type PackageAsk, type PackageHandover } from './package_handover';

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
interface ClientLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
}
interface WorkerScope {
  location: Location;
  clients: { claim(): Promise<void>; matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<ClientLike[]> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', h: (e: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', h: (e: FetchEventLike) => void): void;
  addEventListener(type: 'message', h: (e: MessageEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;
const CHANNEL_TAG = '<script src="/channels.js"></script>';
const BOOTSTRAP_PATH = '/host.html';

/** Files built into the worker by the host server: path → text; and the host's settings. */
declare const __PLUMORA_BUILT_IN__: Record<string, string> | undefined;
declare const __PLUMORA_HOST_CONFIG__: HostConfig | undefined;
const builtIn: Record<string, string> = typeof __PLUMORA_BUILT_IN__ === 'object' && __PLUMORA_BUILT_IN__ ? __PLUMORA_BUILT_IN__ : {};
const config: HostConfig = typeof __PLUMORA_HOST_CONFIG__ === 'object' && __PLUMORA_HOST_CONFIG__ ? __PLUMORA_HOST_CONFIG__ : { appOrigins: [] };

function serveBuiltIn(path: string, text: string): Response {
  const html = path.endsWith('.html');
  const headers: Record<string, string> = {
    'Content-Type': html ? 'text/html; charset=utf-8' : 'text/javascript; charset=utf-8',
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  if (html) headers['Content-Security-Policy'] = `frame-ancestors ${path === BOOTSTRAP_PATH ? bootstrapAncestors(config) : frameAncestors(config)}`;
  return new Response(text, { status: 200, headers });
}

/** The built-in file that answers a path ('/' is the bootstrap page), if it is one. */
function builtInPath(pathname: string): string | undefined {
  const path = pathname === '/' ? BOOTSTRAP_PATH : pathname;
  return Object.hasOwn(builtIn, path) ? path : undefined;
}

interface Opened {
  stamp: string;
  index: Promise<PackageIndex>;
}
/** Packages handed over in this worker's life, by store key. */
const handed = new Map<string, HandedPackage>();
const opened = new Map<string, Opened>();
/** HTML pages with the channel script put in, per open package: a replay skips the decode and the scan. */
const pages = new WeakMap<PackageIndex, Map<string, string>>();

async function pageOf(index: PackageIndex, name: string): Promise<string | undefined> {
  let known = pages.get(index);
  const hit = known?.get(name);
  if (hit !== undefined) return hit;
  const bytes = await index.read(name);
  if (!bytes) return undefined;
  const html = injectScript(new TextDecoder().decode(bytes), CHANNEL_TAG);
  // Only what the index keeps (checked, within its bounds) is kept here too.
  if (index.kept(name)) {
    if (!known) pages.set(index, (known = new Map()));
    known.set(name, html);
  }
  return html;
}

scope.addEventListener('install', (e) => e.waitUntil(scope.skipWaiting()));
// Without claim() the bootstrap page that registered the worker stays uncontrolled until it reloads.
scope.addEventListener('activate', (e) => e.waitUntil(scope.clients.claim()));

function storeKey(key: string): string {
  return key === APP_SCHEME_KEY ? CURRENT_KEY : `host:${key}`;
}

/** One open index per package, whichever keys it was handed over under. */
function indexOf(key: string, pkg: HandedPackage): Promise<PackageIndex> {
  const known = opened.get(key);
  if (known && known.stamp === pkg.stamp) return known.index;
  const same = [...opened.values()].find((o) => o.stamp === pkg.stamp);
  const index = same?.index ?? PackageIndex.open(pkg.blob);
  opened.set(key, { stamp: pkg.stamp, index });
  index.catch(() => opened.delete(key));
  return index;
}

/**
 * After the browser stopped and restarted this worker, the package is asked
 * for again from the bootstrap page that holds it: it is never copied into
 * the origin's storage, so a package is kept once, in the app's files.
 */
async function askClients(key: string): Promise<HandedPackage | undefined> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const answers = windows.map(
    (client) =>
      new Promise<HandedPackage | undefined>((resolve) => {
        const ch = new MessageChannel();
        const timer = setTimeout(() => resolve(undefined), 2000);
        ch.port1.onmessage = (e: MessageEvent) => {
          clearTimeout(timer);
          const pkg = (e.data as { pkg?: HandedPackage } | null)?.pkg;
          resolve(pkg && pkg.blob instanceof Blob ? pkg : undefined);
        };
        client.postMessage({ plumora: 'ask-package', key } satisfies PackageAsk, [ch.port2]);
      }),
  );
  for (const answer of answers) {
    const pkg = await answer;
    if (pkg) {
      handed.set(key, pkg);
      return pkg;
    }
  }
  return undefined;
}

// The bootstrap page hands each package over before the first page of it is asked for.
scope.addEventListener('message', (e) => {
  const port = e.ports[0];
  const data = e.data as Partial<PackageHandover> | null;
  if (e.origin !== scope.location.origin || !port || data?.plumora !== 'package' || typeof data.key !== 'string' || !(data.pkg?.blob instanceof Blob)) return;
  const key = data.key;
  const pkg = data.pkg;
  handed.set(key, pkg);
  e.waitUntil(
    indexOf(key, pkg).then(
      (index) => {
        port.postMessage({ ok: true, entries: index.size });
        // Read while the play dialog is open: the launch then finds its first entries in memory.
        return index.preload(normaliseRequestPath(pkg.resUrl));
      },
      (error: unknown) => port.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) }),
    ),
  );
});

function answer(status: number, text: string): Response {
  return new Response(text, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' } });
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
  const pkg = handed.get(sKey) ?? (await askClients(sKey));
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
      const html = await pageOf(index, name);
      if (html === undefined) return answer(404, 'not found');
      return new Response(html, { status: 200, headers });
    }
    // Small compressed entries are answered whole from memory once read.
    const whole = index.kept(name) ?? (index.keepable(name) ? await index.read(name) : undefined);
    if (whole) return new Response(whole as Uint8Array<ArrayBuffer>, { status: 200, headers: { ...headers, 'Content-Length': String(whole.length) } });
    // Everything else streams as it is read: the page gets the first bytes at once. A stream that fails
    // its bounds or its checksum errors, so the page sees a failed load, never a short or altered file.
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
  const path = builtInPath(url.pathname);
  if (path !== undefined && e.request.method === 'GET') {
    e.respondWith(serveBuiltIn(path, builtIn[path]));
    return;
  }
  if (!url.pathname.startsWith(SERVE_PREFIX)) return;
  if (e.request.method !== 'GET' && e.request.method !== 'HEAD') {
    e.respondWith(answer(405, 'read only'));
    return;
  }
  e.respondWith(serve(url));
});
