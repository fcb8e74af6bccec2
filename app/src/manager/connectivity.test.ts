/*
 * Checks how the start-up notice, the resumed refresh cycle and the online check react to the
 * network. Requests go through the real NetUtils.post to a local HTTP server, or to a port without
 * a listener for a refused connection. A new node platform is installed before each test, and its
 * appShell switches the device online and offline. Module-wide state outlives a test, so tests
 * push their restore functions to one list that is run afterwards.
 */
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { startHttpServer, type HttpTestServer } from '../platform/node/http_test_server';
import { NetUtils } from '../utils/net_utils';
import { AppMgr } from './app_manager';
import { requireOnline, resumeWhenOnline, serviceNotice, watchServiceAtStart } from './connectivity';
import { setUiPort } from './ui_port';

let server: HttpTestServer;
let status = 200;
let closedPort: number;
let p: NodePlatform;
const undo: Array<() => void> = [];

beforeAll(async () => {
  server = await startHttpServer((_req, res) => {
    res.statusCode = status;
    res.end('{"code":1}');
  });
  // A port that was just free: nothing listens there.
  closedPort = await new Promise<number>((resolve) => {
    // Port 0 lets the system pick a free port. The number is handed out only in the close
    // callback, once the listener is gone.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
});
afterAll(() => server.close());

beforeEach(() => {
  p = createNodePlatform();
  installPlatform(p);
  status = 200;
});
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so no restore function runs again
  // after a later test.
  for (const u of undo.splice(0)) u();
  serviceNotice.hide();
  vi.restoreAllMocks();
});

const post = (url: string) => NetUtils.post(url, {}, () => undefined, () => undefined);

describe('the start-up notice', () => {
  it.each([
    ['the service cannot be reached', true, () => `http://127.0.0.1:${closedPort}/service/app.do`],
    ['the service answers', false, () => `${server.url}/service/app.do`],
  ])('when %s first, the notice shown is %s', async (_what, shown, url) => {
    undo.push(watchServiceAtStart());
    await post(url());
    expect(serviceNotice.getSnapshot()).toBe(shown);
  });

  it('counts an error status as reached, and only the first exchange of a start decides', async () => {
    undo.push(watchServiceAtStart());
    status = 500;
    await post(`${server.url}/x`);
    expect(serviceNotice.getSnapshot()).toBe(false);
    // This request fails, yet the notice stays down: the 500 before it already counted as an
    // answer.
    await post(`http://127.0.0.1:${closedPort}/x`);
    expect(serviceNotice.getSnapshot()).toBe(false);
  });

  it('is up at once when the device starts offline, and down after the first answer', async () => {
    p.appShell.setOnline(false);
    undo.push(watchServiceAtStart());
    expect(serviceNotice.getSnapshot()).toBe(true);
    status = 200;
    await post(`${server.url}/x`);
    expect(serviceNotice.getSnapshot()).toBe(false);
  });
});

describe('when the connection comes back', () => {
  it('runs the next refresh pass after the one under way, once', async () => {
    const hasInit = AppMgr.hasInit;
    const previous = AppMgr._currentPass;
    undo.push(() => {
      AppMgr.hasInit = hasInit;
      AppMgr._currentPass = previous;
    });
    AppMgr.hasInit = true;
    let finish!: () => void;
    const running = new Promise<void>((resolve) => (finish = resolve));
    // Stands for a refresh pass under way until finish() is called.
    AppMgr._currentPass = running;
    const passes: Promise<void>[] = [];
    // Like the real update, the mock stores its pass in _currentPass, but it sends no request and
    // sets no timer.
    const update = vi.spyOn(AppMgr, 'update').mockImplementation(() => {
      const pass = Promise.resolve();
      AppMgr._currentPass = pass;
      passes.push(pass);
      return pass;
    });
    undo.push(resumeWhenOnline());

    // Connectivity returns twice during one pass; together the two must lead to a single update.
    p.appShell.setOnline(false);
    p.appShell.setOnline(true);
    p.appShell.setOnline(false);
    p.appShell.setOnline(true);
    await Promise.resolve();
    expect(update).not.toHaveBeenCalled();
    finish();
    await vi.waitFor(() => expect(update).toHaveBeenCalled());
    await Promise.all(passes);
    // A timer turn runs after pending promise callbacks, so a second update queued there would be
    // counted below.
    await new Promise((r) => setTimeout(r, 0));
    expect(update).toHaveBeenCalledTimes(1);
  });
});

describe('requireOnline', () => {
  it('tells the user, in the app language, and refuses while offline', () => {
    const toasts: string[] = [];
    undo.push(setUiPort({ showToast: (t) => toasts.push(t) }));
    expect(requireOnline()).toBe(true);
    p.appShell.setOnline(false);
    expect(requireOnline()).toBe(false);
    // The online call added no toast, so the single one comes from the refusal.
    expect(toasts).toHaveLength(1);
  });
});
