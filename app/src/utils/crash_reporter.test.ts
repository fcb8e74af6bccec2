/*
 * Posts dropped errors through a real Node HTTP client to a loopback server and checks the form
 * fields that arrive. The server parses each body into `received` and answers with `status`, so a
 * test can make the endpoint refuse. Posting is not awaited by the code under test, hence the
 * tests poll `received` before they look inside it. The installed reporter, the list and the
 * status are shared by the tests and put back after each one.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../platform/node/http';
import { reportDropped, reset, setErrorReporter } from '../shared/report';
import { crashReportEndpoint, crashReporter, installCrashReporter, MAX_REPORTS_PER_RUN } from './crash_reporter';

let server: Server;
let endpoint = '';
let status = 200;
const received: Array<Record<string, string>> = [];

// The form fields of a multipart body (text fields only, as the app sends them).
function fieldsOf(body: string, type: string): Record<string, string> {
  const boundary = /boundary=(.+)$/.exec(type)![1];
  const out: Record<string, string> = {};
  for (const part of body.split(`--${boundary}`)) {
    // Only a part whose name is followed directly by the blank line matches, so the text before
    // the first delimiter and the closing dashes are skipped. The greedy value gives up just the
    // final line break, so a stack keeps its own line breaks.
    const m = /name="([^"]+)"\r\n\r\n([\s\S]*)\r\n$/.exec(part);
    if (m) out[m[1]] = m[2];
  }
  return out;
}

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      received.push(fieldsOf(body, req.headers['content-type'] ?? ''));
      res.statusCode = status;
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens;
  // `endpoint` is therefore empty until this hook has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/crash`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(() => {
  reset();
  received.length = 0;
  status = 200;
});

describe('crash reporter', () => {
  it('posts a dropped error with what was being done, the build and the runtime', async () => {
    setErrorReporter(crashReporter(endpoint, new NodeHttpClient(), { build: '57', runtime: 'web' }));
    reportDropped(new TypeError('disk gone'), 'saving the list');
    await expect.poll(() => received.length).toBe(1);
    expect(received[0]).toMatchObject({ where: 'saving the list', message: 'TypeError: disk gone', build: '57', runtime: 'web' });
    expect(received[0].stack).toContain('crash_reporter.test.ts');
  });

  it('sends the same fault once and at most the cap a run, and survives an endpoint that refuses', async () => {
    status = 500;
    setErrorReporter(crashReporter(endpoint, new NodeHttpClient(), { build: '1', runtime: 'node' }));
    for (let i = 0; i < 3; i++) reportDropped(new Error('same'), 'a loop');
    // The three equal errors took one of the 20 places, so faults 0 to 18 are posted and the other
    // 11 are dropped. A key is noted before its post, so the 500 answers free no place.
    for (let i = 0; i < MAX_REPORTS_PER_RUN + 10; i++) reportDropped(new Error(`fault ${i}`), 'another loop');
    await expect.poll(() => received.length).toBe(MAX_REPORTS_PER_RUN);
    expect(received.filter((r) => r.message === 'Error: same')).toHaveLength(1);
  });

  it('is installed from VITE_CRASH_REPORT_URL, with VITE_BUILD_NUMBER as the build, and not without the setting', async () => {
    const saved = { url: process.env.VITE_CRASH_REPORT_URL, build: process.env.VITE_BUILD_NUMBER };
    try {
      delete process.env.VITE_CRASH_REPORT_URL;
      expect(installCrashReporter(new NodeHttpClient(), 'web')).toBe(false);
      process.env.VITE_CRASH_REPORT_URL = endpoint;
      process.env.VITE_BUILD_NUMBER = '88';
      expect(installCrashReporter(new NodeHttpClient(), 'native')).toBe(true);
      reportDropped(new Error('no space left'), 'storing a package');
      await expect.poll(() => received.length).toBe(1);
      expect(received[0]).toMatchObject({ where: 'storing a package', message: 'Error: no space left', build: '88', runtime: 'native' });
    } finally {
      for (const [name, value] of [['VITE_CRASH_REPORT_URL', saved.url], ['VITE_BUILD_NUMBER', saved.build]] as const) {
        // Assigning undefined to an environment variable would store the text "undefined", so one
        // that was unset has to be deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  });

  // The last two rows parse as URLs and are turned down by their protocol alone; "not a url" makes
  // the URL constructor throw.
  it.each([
    ['https://crash.example/report', 'https://crash.example/report'],
    ['http://127.0.0.1:9/x', 'http://127.0.0.1:9/x'],
    ['', undefined],
    [undefined, undefined],
    ['not a url', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
  ])('takes %j as the endpoint %j', (value, endpointOut) => {
    expect(crashReportEndpoint(value)).toBe(endpointOut);
  });
});
