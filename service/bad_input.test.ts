/*
 * Sends malformed, oversized, misdirected and incomplete requests to one running service and
 * checks that it refuses them with the usual `code` 0 envelope, in the encoding that belongs to
 * the endpoint. Requests with unusual bodies, headers or methods go through `raw`, which decrypts
 * the answer when its content type calls for it; ordinary forms with bad values go through `post`.
 * Some tests call `fetch` directly because they need response headers. The stack is shared by the
 * whole file, and the last test relies on that: it asks whether the service still works after the
 * earlier requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aesDecrypt } from './crypto';
import { APP_ORIGIN, post, TEST_KEY } from './test_support';
import { startTestStack, type TestStack } from '../test-support/stack';

let s: TestStack;
beforeAll(async () => {
  s = await startTestStack();
});
afterAll(() => s.close());

/**
 * `text` is already decrypted, while `type` stays as received, so a test can check both the
 * message and how it was sent.
 */
interface Raw {
  status: number;
  type: string | null;
  text: string;
}

async function raw(path: string, init: RequestInit): Promise<Raw> {
  // `init` comes after the default, so a case can replace POST with its own method.
  const res = await fetch(s.serviceUrl + path, { method: 'POST', ...init });
  const bytes = Buffer.from(await res.arrayBuffer());
  const type = res.headers.get('content-type');
  // The answer's content type decides, not the path, so a refusal sent in the wrong encoding shows
  // up in `type`.
  return { status: res.status, type, text: type === 'application/octet-stream' ? aesDecrypt(Buffer.from(TEST_KEY), bytes) : bytes.toString('utf8') };
}

/**
 * Accepts any status below 500; tests that care about the exact status compare it themselves.
 */
function expectRefusal(r: Raw) {
  expect(r.status).toBeLessThan(500);
  const body = JSON.parse(r.text);
  expect(body.code).toBe(0);
  expect(typeof body.msg).toBe('string');
  // Looks for traces of an internal error in the message: a stack frame such as "at run (", a
  // module folder, or a source position such as ".ts:12".
  expect(r.text).not.toMatch(/at \S+ \(|node_modules|\.ts:\d+/);
}

/**
 * Given a FormData body, `fetch` writes the multipart header and its boundary itself, so callers
 * must not set a content type.
 */
const form = (fields: Record<string, string>) => {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
};

describe('bad input', () => {
  // The sizes are chosen to hit one limit each. A field of 70,000 characters is over 64 KB
  // (65,536). Five fields of 60,000 make 300,000, over 256 KB (262,144), while each field alone
  // stays under the field limit.
  it.each([
    ['a JSON body', '/service/update.do', { body: '{"ut":1}', headers: { 'content-type': 'application/json' } }],
    ['broken JSON', '/service/update.do', { body: '{"ut":', headers: { 'content-type': 'application/json' } }],
    ['a text body', '/service/search.do', { body: 'wd=x', headers: { 'content-type': 'text/plain' } }],
    ['an unknown content type', '/service/tk_play.do', { body: 'x', headers: { 'content-type': 'application/x-weird' } }],
    ['no body', '/service/rank.do', {}],
    ['a truncated multipart body', '/service/tk_play.do', { body: '--b\r\ncontent-disposition: form-data; name="id"\r\n\r\n12', headers: { 'content-type': 'multipart/form-data; boundary=b' } }],
    ['a multipart body without boundary', '/service/tk_play.do', { body: 'x', headers: { 'content-type': 'multipart/form-data' } }],
    ['a field over 64 KB', '/service/search.do', { body: form({ wd: 'x'.repeat(70_000), p: '1' }) }],
    ['a body over 256 KB', '/service/ai/sync.do', { body: form({ a: 'x'.repeat(60_000), b: 'x'.repeat(60_000), c: 'x'.repeat(60_000), d: 'x'.repeat(60_000), e: 'x'.repeat(60_000) }) }],
    ['too many fields', '/service/tk_fav.do', { body: form(Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, '1']))) }],
    ['a file', '/service/report.do', { body: (() => { const f = form({ id: '1' }); f.append('up', new Blob(['abc']), 'a.txt'); return f; })() }],
    ['a field named like a prototype key', '/service/tk_fav.do', { body: form({ __proto__x: '1', constructor: '1' }) }],
    ['an unknown event kind', '/service/tk_share.do', { body: form({ id: '1', uuid: 'u' }) }],
    ['an unknown path', '/service/nothing.do', { body: form({}) }],
    ['a GET-only path', '/', { method: 'GET' }],
  ])('refuses %s cleanly', async (_n, path, init) => {
    expectRefusal(await raw(path, init as RequestInit));
  });

  // The id, uuid and type are valid in both rows, so the file or the long name is the sole reason
  // for the refusal.
  it.each([
    ['a file part', (() => { const f = form({ id: '1', uuid: 'u', type: '2' }); f.append('up', new Blob(['abc']), 'a.txt'); return f; })(), 400, 'Files are not accepted here.'],
    ['a field name over 64 characters', form({ id: '1', uuid: 'u', type: '2', ['n'.repeat(65)]: '1' }), 400, 'A field name is longer than 64 characters.'],
  ])('refuses %s with a message that says so', async (_n, body, status, msg) => {
    const r = await raw('/service/report.do', { body });
    expect([r.status, JSON.parse(r.text)]).toEqual([status, { code: 0, msg }]);
  });

  it('takes a field name of exactly 64 characters', async () => {
    // The other side of the 65-character case: the limit itself is allowed, and the unknown extra
    // field does not stop the report.
    const r = await raw('/service/report.do', { body: form({ id: '1', uuid: 'u', type: '2', ['n'.repeat(64)]: '1' }) });
    expect(JSON.parse(r.text)).toEqual({ code: 1, msg: '' });
  });

  // The last column says whether the endpoint answers encrypted; that holds even when the method
  // is wrong and no form is read.
  it.each([
    ['GET', '/service/update.do', true],
    ['PUT', '/service/report.do', false],
    ['DELETE', '/service/tk_play.do', false],
  ])('answers %s on a POST endpoint with 405 and the envelope', async (method, path, encrypted) => {
    const r = await raw(path, { method });
    expect([r.status, r.type]).toEqual([405, encrypted ? 'application/octet-stream' : 'application/json; charset=utf-8']);
    expect(JSON.parse(r.text)).toEqual({ code: 0, msg: 'This endpoint takes POST requests only.' });
    // `raw` keeps no headers besides the content type, so the request is sent again to read
    // `allow`.
    expect((await fetch(s.serviceUrl + path, { method })).headers.get('allow')).toBe('POST');
  });

  it('answers headers too large for it with 431 and the envelope', async () => {
    // This endpoint normally answers encrypted, but a refusal over header size is expected in
    // clear.
    const r = await raw('/service/rank.do', { body: form({}), headers: { 'x-big': 'a'.repeat(20_000) } });
    expect([r.status, r.type, r.text]).toEqual([431, 'application/json; charset=utf-8', '{"code":0,"msg":"The request headers are too large."}']);
  });

  // The addresses are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `s`.
  it.each([
    ['the service', () => `${s.serviceUrl}/service/rank.do`, { method: 'POST', body: form({}) }],
    ['the resource host', () => `${s.resUrl}/img/202001.png`, {}],
  ])('tells caches that answers of %s depend on the origin, also for other origins', async (_n, url, init) => {
    // `undefined` sends no origin header. The answer must name the origin in `vary` even then, or
    // a cache could hand an answer stored for one origin to another.
    for (const origin of [APP_ORIGIN, 'http://evil.example', undefined]) {
      const r = await fetch(url(), { ...(init as RequestInit), headers: origin ? { origin } : {} });
      expect(r.headers.get('vary')?.toLowerCase()).toContain('origin');
    }
  });

  it('answers 404 for unknown tk_ names', async () => {
    expect((await raw('/service/tk_open.do', { body: form({ id: '1', uuid: 'u' }) })).status).toBe(404);
  });

  // These forms are well formed and only their values are wrong, so the status is 200 and the
  // refusal lies in `code`, unlike the 4xx answers to unreadable bodies.
  it.each([
    ['/service/tk_play.do', { id: 'abc', uuid: 'u' }],
    ['/service/tk_play.do', { id: '-4', uuid: 'u' }],
    ['/service/tk_fav.do', { id: '99999999999999', uuid: 'u' }],
    ['/service/tk_fav.do', { id: '12' }],
    ['/service/report.do', { id: '12', uuid: 'u', type: 'slow' }],
    ['/service/report.do', { id: '12', uuid: 'u' }],
    ['/service/app.do', { uuid: 'u'.repeat(500) }],
  ])('refuses %s %j with a message', async (path, fields) => {
    // The last argument tells `post` to expect an encrypted answer; in this table that applies to
    // app.do alone.
    const r = await post(s.serviceUrl, path, fields, path === '/service/app.do');
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(0);
    expect(typeof r.body.msg).toBe('string');
  });

  it('answers refusals of encrypted endpoints encrypted', async () => {
    const r = await raw('/service/update.do', { body: form({ ut: 'x' }) });
    expect(r.type).toBe('application/octet-stream');
    expect(JSON.parse(r.text)).toEqual({ code: 0, msg: 'The field "ut" must be a whole number.' });
  });

  // Here the request fails on its size, syntax or content type, yet the answer must still follow
  // the endpoint's encoding, since the app decrypts whatever that endpoint sends.
  it.each([
    ['a body announced over 256 KB', '/service/ai/sync.do', { body: form({ a: 'x'.repeat(60_000), b: 'x'.repeat(60_000), c: 'x'.repeat(60_000), d: 'x'.repeat(60_000), e: 'x'.repeat(60_000) }) }, 413],
    ['broken JSON', '/service/update.do', { body: '{"ut":', headers: { 'content-type': 'application/json' } }, 400],
    ['an unknown content type', '/service/search.do', { body: 'x', headers: { 'content-type': 'application/x-weird' } }, 415],
  ])('answers %s to an encrypted endpoint encrypted, before the endpoint reads it', async (_n, path, init, status) => {
    const r = await raw(path, init as RequestInit);
    expect([r.status, r.type]).toEqual([status, 'application/octet-stream']);
    expectRefusal(r);
  });

  it('answers refusals of plain endpoints and unknown paths in clear', async () => {
    // The same 300,000 characters as above, now sent to a plain endpoint. An unknown path has no
    // encrypted form to follow, so it also answers in clear.
    const big = await raw('/service/report.do', { body: form({ a: 'x'.repeat(60_000), b: 'x'.repeat(60_000), c: 'x'.repeat(60_000), d: 'x'.repeat(60_000), e: 'x'.repeat(60_000) }) });
    const unknown = await raw('/service/nothing.do', { body: form({}) });
    expect([big.status, big.type, unknown.status, unknown.type]).toEqual([413, 'application/json; charset=utf-8', 404, 'application/json; charset=utf-8']);
  });

  it('records events and reports', async () => {
    // An id of 0 is accepted, whereas -4 is refused above.
    for (const [path, fields] of [
      ['/service/tk_play.do', { id: '202001', uuid: 'u' }],
      ['/service/tk_fav.do', { id: '0', uuid: 'u' }],
      ['/service/report.do', { id: '202001', uuid: 'u', type: '3' }],
    ] as const) {
      const r = await post(s.serviceUrl, path, fields, false);
      expect(r.body).toEqual({ code: 1, msg: '' });
    }
  });

  it('allows the app origin only', async () => {
    const ok = await fetch(`${s.serviceUrl}/service/rank.do`, { method: 'POST', body: form({}), headers: { origin: APP_ORIGIN } });
    expect(ok.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // The foreign request is still sent; it is the absent header that makes a browser withhold the
    // answer from the page.
    const other = await fetch(`${s.serviceUrl}/service/rank.do`, { method: 'POST', body: form({}), headers: { origin: 'http://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps answering after all of that', async () => {
    // Must stay last, because it only means something once the stack has taken the bad requests
    // above.
    const r = await post(s.serviceUrl, '/service/app.do', { uuid: 'u' }, true);
    expect(r.body.code).toBe(1);
  });
});
