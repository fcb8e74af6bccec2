import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { startHostServer, type HostServer } from './server';

let server: HostServer;
let port: number;

/** A GET to the host server on 127.0.0.1 with the Host header a browser sends for that name. */
function get(path: string, host: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address whatever the Host header says, so names such as
    // g42.localhost or g42.evil.test are never looked up.
    const req = request({ host: '127.0.0.1', port, path, headers: { Host: host, ...headers } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  // A free port: one the system hands out, let go again.
  const probe = await import('node:net').then((net) => new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      // Resolves only once the probe has closed; the host server could not listen on the port
      // before that.
      s.close(() => resolve(p));
    });
  }));
  port = probe;
  // Starting bundles the host's scripts with esbuild first, hence the longer time limit of 60
  // seconds.
  server = await startHostServer({ port, appOrigins: ['http://127.0.0.1:5999'] });
}, 60_000);
// If startup failed, server is still undefined and there is nothing to close.
afterAll(() => server?.close());

describe('the game host server', () => {
  it('serves a game origin its bootstrap, framed by the app alone, and its pages framed by the bootstrap and the app', async () => {
    const boot = await get('/host.html', `g42.localhost:${port}`);
    expect(boot.status).toBe(200);
    // Its settings and its script come inside it, with no request of their own.
    expect(boot.body).not.toMatch(/<script src=/);
    expect(boot.body).toContain('__plumoraHostConfig = {"appOrigins":["http://127.0.0.1:5999"]}');
    expect(boot.body).toContain('__plumoraShell');
    expect(boot.headers['content-security-policy']).toBe('frame-ancestors http://127.0.0.1:5999');
    expect(boot.headers['x-content-type-options']).toBe('nosniff');
    const wrapper = await get('/images/pp.html', `g42.localhost:${port}`);
    expect(wrapper.headers['content-security-policy']).toBe("frame-ancestors 'self' http://127.0.0.1:5999");
    const worker = await get('/sw.js', `g42.localhost:${port}`, { 'Service-Worker': 'script' });
    expect(worker.status).toBe(200);
    // The worker carries the bootstrap's files in its own code.
    expect(worker.body).toContain('/host.html');
    expect(worker.body).toContain('/channels.js');
  });

  // The table is built before beforeAll has picked a port, so PORT stands in until the test body
  // runs. The last row has no PORT and keeps port 1.
  it.each([
    ['the bare domain', `localhost:PORT`],
    ['the loopback address', `127.0.0.1:PORT`],
    ['a name that is not a game id', `gx.localhost:PORT`],
    ['another domain', `g42.evil.test:PORT`],
    ['another port', `g42.localhost:1`],
  ])('answers nothing on %s', async (_label, host) => {
    const answer = await get('/host.html', host.replace('PORT', String(port)));
    expect(answer.status).toBe(421);
  });

  it('installs no script of the origin but its own worker as a service worker', async () => {
    for (const path of ['/shell.js', '/channels.js', '/config.js', '/wrapper.js']) {
      expect((await get(path, `g7.localhost:${port}`, { 'Service-Worker': 'script' })).status, path).toBe(403);
      // The same path without the header is served, so the 403 above comes from the header and not
      // from a missing file.
      expect((await get(path, `g7.localhost:${port}`)).status, path).toBe(200);
    }
  });
});
