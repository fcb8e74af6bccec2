// Every endpoint read through the app's own request client, as the app reads it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../app/src/config/app_config';
import { installPlatform } from '../app/src/platform';
import { createNodePlatform } from '../app/src/platform/node';
import { NetUtils } from '../app/src/utils/net_utils';
import { T0 } from './test_support';
import { startTestStack, type TestStack } from '../test-support/stack';

/**
 * One stack serves the whole file, so what an earlier case writes, such as a registered account,
 * is still there for later ones.
 */
let s: TestStack;
beforeAll(async () => {
  installPlatform(createNodePlatform());
  // The service gets the key from the app's own config, so both ends of the "aes" calls agree on
  // it.
  s = await startTestStack({ aesKey: AppConfig.aes_key });
});
afterAll(() => s.close());

/** The decoded envelope the app's success callback gets, or the error its failure callback gets. */
async function call(path: string, params: Record<string, unknown>, encrypt?: 'aes'): Promise<{ code: unknown; msg: unknown }> {
  let result: { code: unknown; msg: unknown } | undefined;
  let failure: unknown;
  // The client reports through callbacks, so the outcome is carried out in the two variables
  // above; one must be set by the time this await ends.
  await NetUtils.post(
    s.serviceUrl + path,
    params,
    (e) => {
      failure = e;
    },
    (text) => {
      result = JSON.parse(text);
    },
    { encrypt },
  );
  // Tests for a missing result, so a call where neither callback ran also throws, with "undefined"
  // as its reason.
  if (!result) throw new Error(`request failed: ${String(failure)}`);
  return result;
}

describe("the app's request client", () => {
  // Order matters: the login row signs in with the account the reg row creates. Its password
  // "secret123" passes registration with 9 characters (at least 8), letters and digits.
  it.each([
    ['/service/app.do', { ver: 1, uuid: 'dev-app', platform: 'Android', device_ver: 34, channel: 'plumix-gp', lang: 'en' }, 'aes'],
    ['/service/rank.do', {}, 'aes'],
    ['/service/update.do', { ut: T0 + 30, ver: 1 }, 'aes'],
    ['/service/update_super.do', { ver: 108 }, 'aes'],
    ['/service/ai/recom.do', { ver: 0 }, 'aes'],
    ['/service/ai/sync.do', { uuid: 'dev-app', ver: '{"h":[0,0],"f":[0,0]}', data: '{"h":{},"f":{}}' }, 'aes'],
    ['/service/search.do', { lang: 'en', wd: 'puzzle', p: 1 }, 'aes'],
    ['/service/account/reg.do', { uuid: 'dev-app', lang: 'en', email: 'app@example.com', name: 'App', pass: 'secret123', pass2: 'secret123' }, undefined],
    ['/service/account/login.do', { uuid: 'dev-app', lang: 'en', email: 'app@example.com', pass: 'secret123' }, undefined],
    ['/service/report.do', { id: '202001', uuid: 'dev-app', type: 2 }, undefined],
    ['/service/tk_play.do', { id: '202001', uuid: 'dev-app' }, undefined],
    ['/service/tk_fav.do', { id: '202001', uuid: 'dev-app' }, undefined],
  ] as const)('reads %s', async (path, params, encrypt) => {
    const r = await call(path, params, encrypt);
    expect(r.code).toBe(1);
    expect(r.msg).toBeDefined();
  });

  it('reads a refusal of an encrypted endpoint as a refusal, not as a failure', async () => {
    const r = await call('/service/update.do', { ut: 'soon' }, 'aes');
    // A refusal arrives through the success callback with code 0; had the failure callback run
    // instead, call would have thrown before this line.
    expect(r).toEqual({ code: 0, msg: 'The field "ut" must be a whole number.' });
  });
});
