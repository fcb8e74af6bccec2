// Serves the web view host: every game on an origin of its own, "g<id>." before
// the game domain (here g<id>.localhost:<port>, which Chromium resolves to the
// loopback itself). Each origin gets the same small bootstrap: its page, the
// wrapper pages "pl" and "pp" under /images/, the channel script and the
// service worker, bundled from host/src when the server starts. The worker
// answers all but itself from its own code, so nothing a game writes into its
// origin's storage changes what the next launch runs.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { build } from 'esbuild';
import { bootstrapAncestors, frameAncestors, type HostConfig } from './src/config';
import { gameIdOfHost } from '../app/src/shared/host_protocol';

const HOST_DIR = fileURLToPath(new URL('.', import.meta.url));

export interface HostServerOptions {
  port: number;
  /** Address to listen on; the game names resolve to it. */
  host?: string;
  /** Origins of the app allowed to embed the host. */
  appOrigins: string[];
  /** Host (and port) of the game domain; games are served at g<id>.<this>. Default: localhost:<port>. */
  gameDomainHost?: string;
}

export interface HostServer {
  url: string;
  /** Host and port of the game domain. */
  gameDomainHost: string;
  close(): Promise<void>;
}

const SCRIPTS = { '/shell.js': 'shell.ts', '/sw.js': 'sw.ts', '/channels.js': 'channels.ts', '/wrapper.js': 'wrapper.ts' } as const;
const PAGES: Record<string, string> = { '/host.html': 'host.html', '/images/pl.html': 'pl.html', '/images/pp.html': 'pp.html' };

/** The page a game origin's frame opens. */
export const BOOTSTRAP_PATH = '/host.html';

async function bundle(source: string, define?: Record<string, string>): Promise<Uint8Array> {
  const out = await build({
    entryPoints: [join(HOST_DIR, 'src', source)],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    minify: false,
    legalComments: 'none',
    logLevel: 'silent',
    define,
  });
  return out.outputFiles[0].contents;
}

/** The host's files, ready to serve: path → [content type, bytes]. */
async function buildHostFiles(config: HostConfig): Promise<Map<string, [string, Uint8Array]>> {
  const files = new Map<string, [string, Uint8Array]>();
  const js = 'text/javascript; charset=utf-8';
  const { '/sw.js': worker, ...scripts } = SCRIPTS;
  await Promise.all(Object.entries(scripts).map(async ([path, source]) => files.set(path, [js, await bundle(source)])));
  files.set('/config.js', [js, new TextEncoder().encode(`self.__plumoraHostConfig = ${JSON.stringify(config)};\n`)]);
  // The pages carry their scripts inline: the bootstrap is up, and a game starts, requests sooner.
  const inline = (html: string) =>
    html.replace(/<script src="(\/(?:wrapper|config|shell)\.js)"><\/script>/g, (_tag, path: string) => {
      const code = new TextDecoder().decode(files.get(path)![1]).replaceAll('</script', '<\\/script');
      return `<script>\n${code}</script>`;
    });
  for (const [path, page] of Object.entries(PAGES)) {
    const html = inline(await readFile(join(HOST_DIR, 'pages', page), 'utf8'));
    files.set(path, ['text/html; charset=utf-8', new TextEncoder().encode(html)]);
  }
  // Everything but the worker itself is answered from the worker's code.
  const builtIn = Object.fromEntries([...files].map(([path, [, body]]) => [path, new TextDecoder().decode(body)]));
  files.set('/sw.js', [js, await bundle(worker, { __PLUMORA_BUILT_IN__: JSON.stringify(builtIn), __PLUMORA_HOST_CONFIG__: JSON.stringify(config) })]);
  return files;
}

/** Headers of one of the host's files on a game origin. */
export function hostHeaders(path: string, type: string, config: HostConfig): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  // Only the app lays the bootstrap over itself; the pages inside it are framed by the bootstrap.
  if (type.startsWith('text/html')) headers['Content-Security-Policy'] = `frame-ancestors ${path === BOOTSTRAP_PATH ? bootstrapAncestors(config) : frameAncestors(config)}`;
  if (path === '/sw.js') headers['Service-Worker-Allowed'] = '/';
  return headers;
}

export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  const config: HostConfig = { appOrigins: options.appOrigins };
  const files = await buildHostFiles(config);
  const domainHost = options.gameDomainHost ?? `localhost:${options.port}`;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://host').pathname;
    const file = files.get(path);
    const refuse = (status: number, text: string) => void res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' }).end(text);
    // Only game origins are served: no page of the host exists on a name that is not a game's.
    if (gameIdOfHost(req.headers.host ?? '', domainHost) === undefined) return refuse(421, 'not a game origin');
    if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) return refuse(404, 'not found');
    // A game may only ever (re)install the host's own worker, never another script of its origin as one.
    if (req.headers['service-worker'] === 'script' && path !== '/sw.js') return refuse(403, 'not a service worker');
    const [type, body] = file;
    res.writeHead(200, { ...hostHeaders(path, type, config), 'Content-Length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => resolve());
  });
  return {
    url: `http://${host}:${options.port}`,
    gameDomainHost: domainHost,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
