// Password hashing and package reads share Node's thread pool: a flood of sign-ins
// must leave threads for the resource host's file reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from './crypto';
import { post, testBuilder } from './test_support';
import { startTestStack, type TestStack } from '../test-support/stack';

let s: TestStack;
let pkgUrl: string;
beforeAll(async () => {
  // The real cost, so that each hash holds a pool thread for a while.
  s = await startTestStack({ buildPackage: testBuilder(1_000_000), settings: { scryptN: 16384 } });
  pkgUrl = `${s.resUrl}/wrap/${md5Hex('/h5/202007/index.html')}.zip`;
  await (await fetch(pkgUrl)).arrayBuffer(); // built and stored before the flood
});
afterAll(() => s.close());

describe('sign-ins and package reads', () => {
  it('answers a range request while a flood of sign-ins is still being hashed', async () => {
    let finished = 0;
    const logins = Array.from({ length: 48 }, (_, i) =>
      post(s.serviceUrl, '/service/account/login.do', { uuid: `dev-flood-${i}`, email: `flood${i}@example.com`, pass: 'guess0000' }, false).then((r) => {
        finished++;
        return r;
      }),
    );
    // Let every sign-in reach its hash first.
    await new Promise((r) => setTimeout(r, 50));
    const range = await fetch(pkgUrl, { headers: { range: 'bytes=0-1048575' } });
    await range.arrayBuffer();
    const doneAtRange = finished;
    const answers = await Promise.all(logins);
    expect(range.status).toBe(206);
    expect(answers.every((r) => r.body.msg === 'The e-mail address or password is wrong.')).toBe(true);
    // Unbounded, the read waits behind nearly every queued hash.
    expect(doneAtRange).toBeLessThan(answers.length / 2);
  });
});

describe('a full hashing queue', () => {
  it('refuses further sign-ins as busy without counting them as failures', async () => {
    const t = await startTestStack({ settings: { scryptN: 16384, hashConcurrency: 1, hashQueue: 2, loginMaxFailures: 5 } });
    try {
      await post(t.serviceUrl, '/service/account/reg.do', { uuid: 'd', lang: 'en', email: 'q@example.com', name: 'Q', pass: 'secret123', pass2: 'secret123' }, false);
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => post(t.serviceUrl, '/service/account/login.do', { uuid: `dev-q${i}`, email: `q${i}@example.com`, pass: 'guess0000' }, false)),
      );
      const busy = answers.filter((r) => r.body.msg === 'The service is busy; please try again in a moment.').length;
      expect(busy).toBeGreaterThan(0);
      expect(busy + answers.filter((r) => r.body.msg === 'The e-mail address or password is wrong.').length).toBe(12);
      // Busy refusals of one address leave no failures behind: the right password still signs in.
      const same = await Promise.all(Array.from({ length: 12 }, () => post(t.serviceUrl, '/service/account/login.do', { uuid: 'dev-q', email: 'q@example.com', pass: 'guess0000' }, false)));
      const checked = same.filter((r) => r.body.msg === 'The e-mail address or password is wrong.').length;
      expect(checked).toBeLessThanOrEqual(3);
      expect(same.filter((r) => r.body.msg === 'The service is busy; please try again in a moment.').length).toBe(12 - checked);
      const ok = await post(t.serviceUrl, '/service/account/login.do', { uuid: 'dev-q', email: 'q@example.com', pass: 'secret123' }, false);
      expect(ok.body.code).toBe(1);
    } finally {
      await t.close();
    }
  });
});
