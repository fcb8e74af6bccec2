// Serves the web view host on its own origin: the host page, the wrapper pages
// "pl" and "pp" under /images/, the channel script and the service worker,
// bundled from host/src when the server starts.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { build } from 'esbuild';
import { frameAncestors, type HostConfig } from './src/config';

const HOST_DIR = fileURLToPath(new URL('.', import.meta.url));

export interface HostServerOptions {
  port: number;
  host?: string;
  /** Origins of the app allowed to embed the host. */
  appOrigins: string[];
}

export interface HostServer {
  url: string;
  close(): Promise<void>;
}

const SCRIPTS = { '/shell.js': 'shell.ts', '/sw.js': 'sw.ts', '/channels.js': 'channels.ts', '/wrapper.js': 'wrapper.ts' } as const;
const PAGES: Record<string, string> = { '/': 'host.html', '/host.html': 'host.html', '/images/pl.html': 'pl.html', '/images/pp.html': 'pp.html' };

/** Files the service worker answers from its own code: every launch asks for them. */
const BUILT_INTO_WORKER = ['/channels.js', '/images/pl.html', '/images/pp.html'];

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
  // The wrapper pages carry their script inline: a game starts one request sooner.
  const wrapperTag = '<script src="/wrapper.js"></script>';
  const wrapper = new TextDecoder().decode(files.get('/wrapper.js')![1]).replaceAll('</script', '<\\/script');
  for (const [path, page] of Object.entries(PAGES)) {
    let html = await readFile(join(HOST_DIR, 'pages', page), 'utf8');
    if (html.includes(wrapperTag)) html = html.replace(wrapperTag, () => `<script>\n${wrapper}</script>`);
    files.set(path, ['text/html; charset=utf-8', new TextEncoder().encode(html)]);
  }
  const builtIn = Object.fromEntries(BUILT_INTO_WORKER.map((path) => [path, new TextDecoder().decode(files.get(path)![1])]));
  files.set('/sw.js', [js, await bundle(worker, { __PLUMORA_BUILT_IN__: JSON.stringify(builtIn) })]);
  return files;
}

export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  const config: HostConfig = { appOrigins: options.appOrigins };
  const files = await buildHostFiles(config);
  const ancestors = frameAncestors(config);
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://host').pathname;
    const file = files.get(path);
    if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const [type, body] = file;
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Content-Length': String(body.length),
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    };
    // Only the app may lay the host over itself; game frames only inside the host.
    if (type.startsWith('text/html')) headers['Content-Security-Policy'] = path.startsWith('/images/') ? `frame-ancestors ${ancestors}` : `frame-ancestors ${options.appOrigins.join(' ') || "'none'"}`;
    if (path === '/sw.js') headers['Service-Worker-Allowed'] = '/';
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => resolve());
  });
  return {
    url: `http://${host}:${options.port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
