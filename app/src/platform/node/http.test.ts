/*
 * Runs the shared HTTP contract against both clients, then checks on real loopback servers which
 * phase a time-out is blamed on and that a truncated body is an error. One contract server serves
 * all contract cases, with a new client built for each. The time-out tests share two more peers:
 * one that accepts but never reads, and one whose accept queue is full and which may be
 * unavailable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpContract, type HttpSubject } from '../contract/http_contract';
import { HttpTimeoutError, type HttpClient, type Timeouts } from '../types';
import { FetchHttpClient } from '../web/http';
import { NodeHttpClient } from './http';
import {
  contractHandler,
  startFullBacklogListener,
  startHttpServer,
  startNonReadingServer,
  type HttpTestServer,
  type TestServer,
} from './http_test_server';

let server: HttpTestServer;
beforeAll(async () => {
  server = await startHttpServer(contractHandler());
});
afterAll(() => server.close());

/**
 * The third entry is the time-out kind expected when the server reads the request but never
 * answers. NodeHttpClient re-arms its timer once the request is flushed, hence 'receive'.
 */
const implementations: Array<[string, () => HttpClient, HttpSubject['headStallKind']]> = [
  ['NodeHttpClient', () => new NodeHttpClient(), 'receive'],
  ['FetchHttpClient', () => new FetchHttpClient(), 'connect'],
];

describe.each(implementations)('%s contract', (_name, make, headStallKind) => {
  it.each(httpContract.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    // `server` is assigned in beforeAll, after the cases are collected, so its URL may only be
    // read inside the test body.
    await c.run({ client: make(), base: server.url, headStallKind });
  });
});

/**
 * Success is mapped to undefined, so a call that unexpectedly succeeds fails the instance check
 * instead of passing silently.
 */
async function timeoutOf(action: Promise<unknown>): Promise<HttpTimeoutError> {
  const error = await action.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTimeoutError);
  return error as HttpTimeoutError;
}

// 16 MB: far beyond what loopback buffers hold for a peer that never reads.
const bigField = 'x'.repeat(16 * 1024 * 1024);

describe('NodeHttpClient tells the time-out kinds apart', () => {
  let silent: TestServer;
  let blocked: TestServer | undefined;
  beforeAll(async () => {
    silent = await startNonReadingServer();
    blocked = await startFullBacklogListener();
  });
  afterAll(async () => {
    await silent.close();
    await blocked?.close();
  });

  it('reports send when a large body cannot be written to a peer that stops reading', async () => {
    // The kernel accepts the connection, but the body overfills its buffers, so 'finish' does not
    // fire and the 400 ms send timer runs out. Distinct limits show which timer fired.
    const timeouts: Timeouts = { connectMs: 2000, sendMs: 400, receiveMs: 5000 };
    const error = await timeoutOf(new NodeHttpClient().postMultipart(`${silent.url}/`, [['big', bigField]], {}, timeouts));
    expect([error.kind, error.timeoutMs]).toEqual(['send', 400]);
  });

  it('reports receive, not send, when a small body was written but no answer comes', async () => {
    // One short field fits the kernel buffers, so 'finish' fires although the peer reads nothing,
    // and the 300 ms receive timer replaces the send timer.
    const timeouts: Timeouts = { connectMs: 2000, sendMs: 5000, receiveMs: 300 };
    const error = await timeoutOf(new NodeHttpClient().postMultipart(`${silent.url}/`, [['a', '1']], {}, timeouts));
    expect([error.kind, error.timeoutMs]).toEqual(['receive', 300]);
  });

  it('reports connect when the connection cannot be established', async (ctx) => {
    // Skipping ends the test here, which is what makes the `blocked!` below valid.
    if (!blocked) ctx.skip();
    const timeouts: Timeouts = { connectMs: 300, sendMs: 5000, receiveMs: 5000 };
    const started = Date.now();
    const error = await timeoutOf(new NodeHttpClient().postMultipart(`${blocked!.url}/`, [['a', '1']], {}, timeouts));
    expect([error.kind, error.timeoutMs]).toEqual(['connect', 300]);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('a refused connection is a plain network error, not a time-out', async () => {
    // Starting and closing a server yields a port on which nothing listens any more.
    const gone = await startHttpServer(() => {});
    const url = gone.url;
    await gone.close();
    const error = await new NodeHttpClient()
      .postMultipart(`${url}/`, [], {}, { connectMs: 2000, sendMs: 2000, receiveMs: 2000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(HttpTimeoutError);
    expect((error as NodeJS.ErrnoException).code).toBe('ECONNREFUSED');
  });

  it('FetchHttpClient reports the stalled upload as connect: fetch cannot see the upload', async () => {
    const timeouts: Timeouts = { connectMs: 400, sendMs: 5000, receiveMs: 5000 };
    const error = await timeoutOf(new FetchHttpClient().postMultipart(`${silent.url}/`, [['big', bigField]], {}, timeouts));
    expect(error.kind).toBe('connect');
  });
});

describe('NodeHttpClient body handling', () => {
  it('a body cut short by the server is an error, not a short success', async () => {
    const cut = await startHttpServer((_req, res) => {
      // The header promises 1000 bytes but only 100 arrive before the socket is destroyed; the
      // declared length is what exposes the cut.
      res.writeHead(200, { 'content-length': '1000' });
      res.write('x'.repeat(100));
      setTimeout(() => res.destroy(), 20);
    });
    try {
      for (const client of [new NodeHttpClient(), new FetchHttpClient()]) {
        await expect(client.postMultipart(`${cut.url}/`, [], {}, { connectMs: 2000, sendMs: 2000, receiveMs: 2000 })).rejects.toThrow();
      }
    } finally {
      await cut.close();
    }
  });
});
