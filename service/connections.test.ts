// Slow and greedy clients, on raw sockets: none may hold a connection for long.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from './test_support';
import { startTestStack, type TestStack } from '../test-support/stack';

let s: TestStack;
beforeAll(async () => {
  // The limits are short so the tests end quickly. With a request timeout of 400 ms the server
  // checks its connections every 100 ms (400 / 4). The cap of 6 counts for the whole file, so a
  // test must see its connections closed before the next one starts.
  s = await startTestStack({ settings: { scryptN: 1024, requestTimeoutMs: 400, idleTimeoutMs: 1500, keepAliveTimeoutMs: 300, maxConnections: 6 } });
});
afterAll(() => s.close());

interface Conn {
  socket: Socket;
  received: () => string;
  closed: Promise<number>;
}

/** A raw connection; `closed` resolves with the milliseconds it stayed open. */
function open(base: string): Promise<Conn> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let data = '';
    const socket = connect(Number(port), hostname);
    const closed = new Promise<number>((r) => socket.on('close', () => r(Date.now() - started)));
    socket.on('data', (d) => (data += d.toString('latin1')));
    // A socket error without a listener would be thrown and end the test run. This one stays for
    // the life of the socket; the once handler below only reports a failed connect.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, received: () => data, closed }));
    socket.once('error', reject);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Announces 1000 body bytes but sends far fewer, so the server keeps waiting for the rest.
 */
const HALF_BODY =
  'POST /service/tk_play.do HTTP/1.1\r\nhost: x\r\ncontent-type: multipart/form-data; boundary=b\r\ncontent-length: 1000\r\n\r\n--b\r\ncontent-disposition: form-data; name="id"\r\n\r\n1';

describe('connection limits', () => {
  // The address is a function because this table is built before beforeAll has set s.
  it.each([
    ['the service', () => s.serviceUrl, HALF_BODY],
    ['the service, headers never finished', () => s.serviceUrl, 'POST /service/rank.do HTTP/1.1\r\nhost: x\r\n'],
    ['the resource host, headers never finished', () => s.resUrl, 'GET /img/202001.png HTTP/1.1\r\nhost: x\r\n'],
  ])('closes a half-sent request to %s', async (_n, base, text) => {
    const c = await open(base());
    c.socket.write(text);
    expect(await c.closed).toBeLessThan(5000);
  });

  it('closes a request whose body trickles in a byte at a time', async () => {
    const c = await open(s.serviceUrl);
    c.socket.write(HALF_BODY);
    let open_ = true;
    void c.closed.then(() => (open_ = false));
    // A byte every 100 ms keeps the connection from being idle for 1500 ms, so only the limit on
    // the whole request can end it. Sixty more bytes do not complete the announced 1000.
    for (let i = 0; i < 60 && open_; i++) {
      c.socket.write('2');
      await sleep(100);
    }
    expect(open_).toBe(false);
    expect(c.received()).toMatch(/^HTTP\/1\.1 408 [\s\S]*\r\n\r\n\{"code":0,"msg":"The request took too long to arrive\."\}$/);
  });

  it('closes an idle keep-alive connection after its answer', async () => {
    const c = await open(s.serviceUrl);
    c.socket.write('POST /service/nothing.do HTTP/1.1\r\nhost: x\r\ncontent-length: 0\r\n\r\n');
    expect(await c.closed).toBeLessThan(5000);
    expect(c.received()).toMatch(/^HTTP\/1\.1 404/);
  });

  it('refuses connections over the limit and takes new ones once others have gone', async () => {
    const held = await Promise.all(Array.from({ length: 6 }, () => open(s.serviceUrl)));
    // A client can see its connection as open before the server has counted it, hence the short
    // wait before the seventh.
    await sleep(50);
    const extra = await open(s.serviceUrl);
    extra.socket.write('POST /service/rank.do HTTP/1.1\r\nhost: x\r\ncontent-length: 0\r\n\r\n');
    expect(await extra.closed).toBeLessThan(1000);
    // A connection over the cap is dropped without any HTTP answer.
    expect(extra.received()).toBe('');
    for (const c of held) c.socket.destroy();
    await Promise.all(held.map((c) => c.closed));
    // The closes were seen on the client side; the server needs a moment to free the places.
    await sleep(50);
    expect((await post(s.serviceUrl, '/service/app.do', { uuid: 'u' }, true)).body.code).toBe(1);
  });
});
