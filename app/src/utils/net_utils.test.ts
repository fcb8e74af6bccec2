/*
 * Checks what NetUtils.post sends, which callback it ends in and how often it tries again. Most
 * tests set a route, then send a real request to one local HTTP server, which counts the requests
 * it gets. The retry tables swap the platform's HTTP client for one that throws at once, so long
 * time-outs cost no waiting. The route, the request counter, the installed platform and NetUtils'
 * static time-outs are shared between tests, so hooks reset the last three around each test, while
 * a test that reaches the server must set its own route first.
 */
import { createCipheriv } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { readForm, startHttpServer, type HttpTestServer } from '../platform/node/http_test_server';
import { HttpStatusError, HttpTimeoutError, type HttpClient, type TimeoutKind } from '../platform/types';
import { NetUtils, optHeader } from './net_utils';

/**
 * attempt starts at 1 and counts requests within the current test. A route that returns without
 * ending the response leaves the client waiting, which is how the stall tests provoke receive
 * time-outs.
 */
type Route = (req: IncomingMessage, res: ServerResponse, attempt: number) => void | Promise<void>;

let server: HttpTestServer;
let route: Route;
let attempts: number;

beforeAll(async () => {
  server = await startHttpServer((req, res) => {
    attempts += 1;
    // A rejected route closes the connection, so the client gets a failure instead of waiting for
    // an answer that will not come.
    void Promise.resolve(route(req, res, attempts)).catch(() => res.destroy());
  });
});
afterAll(() => server.close());

/**
 * Read once while the file loads, before a test can shorten them, so that afterEach puts back the
 * real values.
 */
const defaults = {
  connect: NetUtils._connect_timeout,
  recv: NetUtils._recv_timeout,
  send: NetUtils._send_timeout,
  max: NetUtils._max_time,
};
beforeEach(() => {
  attempts = 0;
  // A fresh platform also removes the throwing client that failingHttp may have installed in the
  // test before.
  installPlatform(createNodePlatform());
});
afterEach(() => {
  NetUtils._connect_timeout = defaults.connect;
  NetUtils._recv_timeout = defaults.recv;
  NetUtils._send_timeout = defaults.send;
  NetUtils._max_time = defaults.max;
});

/** Ten times shorter than the app's values: the same attempt counts, a tenth of the waiting. */
function scaleDown(): void {
  // The ratios decide the attempt counts. With 350 ms per receive time-out, nine add up to 3150,
  // the first sum over 3000, so the tenth attempt is the last, just as with 3500 and 30000.
  NetUtils._connect_timeout = 800;
  NetUtils._recv_timeout = 350;
  NetUtils._send_timeout = 500;
  NetUtils._max_time = 3000;
}

function aes(key: string, text: string): Buffer {
  // ECB takes no initialisation vector, hence null. The key must be exactly 16 bytes in UTF-8 or
  // createCipheriv throws; final() adds the padding block.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
}

function answer(status: number, contentType: string, body: string | Buffer): Route {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.end(body);
  };
}

/** Runs post and records what reached each callback. */
async function post(url: string, params: Record<string, unknown>, encrypt?: 'aes', success?: (text: string) => void | Promise<void>) {
  const failures: unknown[] = [];
  const successes: string[] = [];
  await NetUtils.post(
    url,
    params,
    (e) => void failures.push(e),
    async (text) => {
      // Recorded before the extra callback runs, so a callback that throws still leaves its text
      // in successes.
      successes.push(text);
      await success?.(text);
    },
    encrypt ? { encrypt } : undefined,
  );
  return { failures, successes };
}

describe('NetUtils.post request body', () => {
  it('sends one multipart field per present parameter, in order, integers as decimal text', async () => {
    let seen: { fields: Array<[string, string]>; headers: IncomingMessage['headers'] } | undefined;
    route = async (req, res) => {
      // The request is only stored here and compared after post returns: a failed expect inside
      // the route would merely drop the connection and hide the reason.
      seen = { fields: await readForm(req), headers: req.headers };
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"code":1}');
    };
    const { failures, successes } = await post(`${server.url}/service/search.do`, {
      lang: 'zh',
      wd: "it's 中文 😀",
      missing: undefined,
      nothing: null,
      p: 12,
      ut: 0,
      flag: true,
      data: { h: { 42: 1 }, f: {} },
      ids: [3, 1],
      empty: '',
    });
    expect(failures).toEqual([]);
    expect(successes).toEqual(['{"code":1}']);
    // undefined and null are left out, but 0 and the empty string are sent: the filter is on
    // absence, not on falsiness. Objects and arrays travel as compact JSON text.
    expect(seen?.fields).toEqual([
      ['lang', 'zh'],
      ['wd', "it's 中文 😀"],
      ['p', '12'],
      ['ut', '0'],
      ['flag', 'true'],
      ['data', '{"h":{"42":1},"f":{}}'],
      ['ids', '[3,1]'],
      ['empty', ''],
    ]);
    expect(seen?.headers['accept-language']).toBe('zh-cn');
    expect(seen?.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    // The request went out as multipart although optHeader names JSON. Reading the object after
    // the call shows that post left the shared defaults unchanged.
    expect(Object.entries(optHeader)).toEqual([
      ['accept-language', 'zh-cn'],
      ['content-type', 'application/json'],
    ]);
  });
});

describe('NetUtils.post responses', () => {
  it('decrypts an "aes" answer with the configured key', async () => {
    const envelope = '{"code":1,"msg":{"shenhe":1,"name":"游戏"}}';
    route = answer(200, 'application/octet-stream', aes(AppConfig.aes_key, envelope));
    expect(await post(`${server.url}/service/app.do`, { ver: '1' }, 'aes')).toEqual({ failures: [], successes: [envelope] });
  });

  // The odd spacing in the bodies is the probe: it disappears only if the body was parsed and
  // written out again, which is expected for an object labelled JSON and for none of the other
  // rows.
  it.each([
    ['a JSON object labelled JSON: its JSON text', 'application/json; charset=utf-8', '{ "code" : 1, "msg" : [1, 2] }', '{"code":1,"msg":[1,2]}'],
    ['a JSON array labelled JSON: the body text', 'application/json', '[1, 2]', '[1, 2]'],
    ['text that is not JSON: the body text', 'text/plain', 'not json at all', 'not json at all'],
    ['a JSON object not labelled JSON: the body text', 'text/html', '{ "code": 1 }', '{ "code": 1 }'],
  ])('without encryption, hands over %s', async (_case, type, body, expected) => {
    route = answer(200, type, body);
    expect(await post(`${server.url}/x`, {})).toEqual({ failures: [], successes: [expected] });
  });

  // Each row isolates one cause. The plain JSON answer is 24 bytes, not a multiple of the 16-byte
  // AES block, so it cannot be decrypted. The 404 body is encrypted with the right key, so only
  // its status can make it fail.
  it.each<[string, Route, 'aes' | undefined]>([
    ['a plain JSON answer when "aes" was asked', answer(200, 'application/json', '{"code":1,"msg":"plain"}'), 'aes'],
    ['an answer encrypted with another key', answer(200, 'application/octet-stream', aes('0123456789abcdef', '{"code":1,"msg":"x"}')), 'aes'],
    ['an empty "aes" answer', answer(200, 'application/octet-stream', ''), 'aes'],
    ['an HTTP error status', answer(500, 'application/json', '{"code":1}'), undefined],
    ['a not-found status with an encrypted body', answer(404, 'application/octet-stream', aes(AppConfig.aes_key, '{"code":1}')), 'aes'],
    ['a connection dropped mid-answer', (_req, res) => {
      // Promises 100 bytes and sends 7; the short delay gives those time to leave before the
      // connection is cut.
      res.writeHead(200, { 'content-length': '100' });
      res.write('{"code"');
      setTimeout(() => res.destroy(), 10);
    }, undefined],
  ])('%s: one failure callback, no success, nothing thrown, no retry', async (_case, r, encrypt) => {
    route = r;
    const { failures, successes } = await post(`${server.url}/x`, { a: 1 }, encrypt);
    expect(successes).toEqual([]);
    expect(failures).toHaveLength(1);
    expect(attempts).toBe(1);
  });

  it('an HTTP error status reaches the failure callback as HttpStatusError', async () => {
    route = answer(503, 'text/plain', 'busy');
    const { failures } = await post(`${server.url}/x`, {});
    expect(failures[0]).toBeInstanceOf(HttpStatusError);
    expect((failures[0] as HttpStatusError).status).toBe(503);
  });

  it('a success callback that throws is followed by exactly one failure callback with its error', async () => {
    route = answer(200, 'text/plain', 'not json');
    // The answer itself is good; the SyntaxError comes from JSON.parse inside the callback. Both
    // callbacks therefore run for a single request.
    const { failures, successes } = await post(`${server.url}/x`, {}, undefined, (text) => void JSON.parse(text));
    expect(successes).toEqual(['not json']);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(SyntaxError);
  });

  it('a time-out raised inside the success callback is not retried', async () => {
    route = answer(200, 'text/plain', 'ok');
    const { failures, successes } = await post(`${server.url}/x`, {}, undefined, () => {
      // The same class as a real network time-out, so a retry decision based on the error's type
      // alone would send the request again and deliver the text twice.
      throw new HttpTimeoutError('receive', 1);
    });
    expect([successes.length, failures.length, attempts]).toEqual([1, 1, 1]);
  });

  it('nothing escapes post, also when the failure callback throws or there are no callbacks', async () => {
    route = answer(500, 'text/plain', 'no');
    const fail = vi.fn(() => {
      throw new Error('fail callback fault');
    });
    await expect(NetUtils.post(`${server.url}/x`, {}, fail)).resolves.toBeUndefined();
    expect(fail).toHaveBeenCalledTimes(1);
    await expect(NetUtils.post(`${server.url}/x`, {})).resolves.toBeUndefined();
    await expect(NetUtils.post('not a url', {}, fail)).resolves.toBeUndefined();
    // One call from the 500 answer and one from the malformed URL; the call without callbacks adds
    // none.
    expect(fail).toHaveBeenCalledTimes(2);
  });
});

describe('NetUtils.post retry budget', () => {
  it('a server that never answers is tried 10 times (receive time-outs), then one failure', async () => {
    scaleDown();
    route = () => {};
    const { failures, successes } = await post(`${server.url}/stall`, { a: 1 });
    expect(attempts).toBe(10);
    expect(successes).toEqual([]);
    expect(failures).toHaveLength(1);
    expect((failures[0] as HttpTimeoutError).kind).toBe('receive');
  });

  it('an answer after stalled attempts reaches success once', async () => {
    scaleDown();
    route = (_req, res, attempt) => {
      // Three attempts stall for about 1050 ms in total, well inside the scaled budget of 3000, so
      // the fourth still takes place.
      if (attempt < 4) return;
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end(`answered on attempt ${attempt}`);
    };
    expect(await post(`${server.url}/late`, {})).toEqual({ failures: [], successes: ['answered on attempt 4'] });
    expect(attempts).toBe(4);
  });

  /** An HttpClient whose every post ends with the given error, counting the calls. */
  function failingHttp(error: () => Error): { calls: Array<{ fields: unknown; connectMs: number }> } {
    const calls: Array<{ fields: unknown; connectMs: number }> = [];
    const http: HttpClient = {
      async postMultipart(_url, fields, _headers, timeouts) {
        calls.push({ fields, connectMs: timeouts.connectMs });
        throw error();
      },
      // Present because HttpClient requires it; throwing makes an unexpected use visible.
      async download() {
        throw new Error('not used');
      },
    };
    // http comes after the spread so that it replaces the real client.
    installPlatform({ ...createNodePlatform(), http });
    return { calls };
  }

  // An attempt is the last once the time-outs before it exceed 30000. Connect: four make 32000, so
  // 5 attempts. Send: six make exactly 30000, which still allows another, so 8. Receive: nine make
  // 31500, so 10. Other errors end at the first attempt.
  it.each<[string, () => Error, number]>([
    ['connect', () => new HttpTimeoutError('connect', 8000), 5],
    ['send', () => new HttpTimeoutError('send', 5000), 8],
    ['receive', () => new HttpTimeoutError('receive', 3500), 10],
    ['a status error', () => new HttpStatusError(502), 1],
    ['a network error', () => Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }), 1],
  ])('only %s errors: %i attempts, one failure callback', async (_kind, error, expected) => {
    const { calls } = failingHttp(error);
    const { failures, successes } = await post('http://127.0.0.1:9/x', { id: 5 });
    expect(calls).toHaveLength(expected);
    // Each attempt gets the full connect time-out; it does not shrink as the budget is used up.
    expect(calls.every((c) => c.connectMs === 8000)).toBe(true);
    expect(calls[0].fields).toEqual([['id', '5']]);
    expect(successes).toEqual([]);
    expect(failures).toHaveLength(1);
  });

  it('the budget counts the configured time-outs: _post answers with the time-out to add', async () => {
    const fail = vi.fn();
    const kinds: Array<[TimeoutKind, number]> = [
      ['connect', 8000],
      ['send', 5000],
      ['receive', 3500],
    ];
    for (const [kind, value] of kinds) {
      // The error claims 1 ms, yet _post must answer with the configured value for its kind, so
      // the budget does not depend on what the error reports.
      failingHttp(() => new HttpTimeoutError(kind, 1));
      expect(await NetUtils._post(0, 'http://127.0.0.1:9/x', {}, undefined, fail)).toBe(value);
      expect(await NetUtils._post(30000, 'http://127.0.0.1:9/x', {}, undefined, fail)).toBe(value);
      // The limit is exclusive: at 30000 a retry is still granted, one millisecond more gives 0,
      // meaning stop.
      expect(await NetUtils._post(30001, 'http://127.0.0.1:9/x', {}, undefined, fail)).toBe(0);
    }
    // Once per kind, from the call that returned 0; the calls that ask for another attempt stay
    // silent.
    expect(fail).toHaveBeenCalledTimes(3);
  });
});
