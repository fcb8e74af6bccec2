import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { post } from './test_support';
import { startTestStack, type TestStack } from '../test-support/stack';

let s: TestStack;
beforeAll(async () => {
  // The low scrypt cost keeps hashing quick. The other two settings fix the numbers expected
  // below: the fifth failure locks for 60 seconds, the sixth for 120.
  s = await startTestStack({ settings: { scryptN: 1024, loginBackoffMs: 60_000, loginMaxFailures: 5 } });
});
afterAll(() => s.close());

/**
 * The defaults form a valid registration and `f` is spread last, so a case names just the fields
 * it changes. The final `false` has the answer read as plain JSON.
 */
const reg = (f: Record<string, string>) =>
  post(s.serviceUrl, '/service/account/reg.do', { uuid: 'dev-a', lang: 'en', email: 'ann@example.com', name: 'Ann', pass: 'secret123', pass2: 'secret123', ...f }, false);
/**
 * There is no default e-mail or password here. A test that expects failures should pass its own
 * `uuid`, or they pile up on dev-a.
 */
const login = (f: Record<string, string>) => post(s.serviceUrl, '/service/account/login.do', { uuid: 'dev-a', lang: 'en', ...f }, false);

describe('accounts', () => {
  it('registers, answers the user with a session, and signs in again with a fresh session', async () => {
    const r = await reg({});
    expect(r.type).toMatch(/^application\/json/);
    expect(r.body.code).toBe(1);
    const u = r.body.msg;
    // An extra field in the answer, such as the password hash, would fail this comparison.
    expect(u).toEqual({ usession: expect.any(String), uid: expect.any(Number), email: 'ann@example.com', name: 'Ann', headimg: 1, followcount: 0, fanscount: 0 });
    expect(Buffer.from(u.usession, 'base64url')).toHaveLength(32);

    const l = await login({ email: '  Ann@Example.com ', pass: 'secret123' });
    expect(l.body.code).toBe(1);
    expect(l.body.msg.uid).toBe(u.uid);
    expect(l.body.msg.usession).not.toBe(u.usession);
  });

  it('keeps neither the password nor the session token in clear', async () => {
    // A second, read-only connection looks at the file while the service is still using it.
    const db = new Database(join(s.dir, 'service.db'), { readonly: true });
    try {
      const dump = JSON.stringify([db.prepare('select * from users').all(), db.prepare('select hex(token_hash) t from sessions').all()]);
      expect(dump).not.toContain('secret123');
      // Shows that the dump really holds hashed passwords; with an empty table the check above
      // would pass for nothing.
      expect(dump).toContain('scrypt$');
    } finally {
      db.close();
    }
  });

  it.each([
    ['no e-mail', { email: '' }, /e-mail/],
    ['a malformed e-mail', { email: 'ann@' }, /valid e-mail/],
    ['no name', { email: 'b@example.com', name: '  ' }, /name/],
    ['a name over 32 characters', { email: 'b@example.com', name: 'x'.repeat(33) }, /too long/],
    ['different passwords', { email: 'b@example.com', pass2: 'secret124' }, /not the same/],
    ['a short password', { email: 'b@example.com', pass: 'ab1', pass2: 'ab1' }, /at least 8/],
    ['a password without digits', { email: 'b@example.com', pass: 'abcdefghij', pass2: 'abcdefghij' }, /letter and one digit/],
    ['a taken e-mail', { email: 'ANN@example.com' }, /already registered/],
    ['a NUL in the e-mail', { email: 'b\u0000x@example.com' }, /valid e-mail/],
    ['a line break in the e-mail', { email: 'b@exam\nple.com' }, /valid e-mail/],
    ['a right-to-left override in the e-mail', { email: 'b\u202e@example.com' }, /valid e-mail/],
    ['a NUL in the name', { email: 'b@example.com', name: 'Bo\u0000b' }, /control characters/],
    ['a line break in the name', { email: 'b@example.com', name: 'Bob\nAdmin' }, /control characters/],
    ['a right-to-left override in the name', { email: 'b@example.com', name: 'Bob\u202egnp.exe' }, /control characters/],
    ['a line separator in the name', { email: 'b@example.com', name: 'Bob\u2028x' }, /control characters/],
  ])('refuses registration with %s', async (_n, f, msg) => {
    const r = await reg(f);
    // A refused form is still HTTP 200; `code` 0 carries the refusal.
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(0);
    expect(r.body.msg).toMatch(msg);
  });

  it('keeps a name as the text it is, markup and all', async () => {
    // Only the outer spaces are trimmed; nothing is escaped or stripped.
    const r = await reg({ uuid: 'dev-n', email: 'n@example.com', name: ' <b>Zoë</b> & 李 ' });
    expect(r.body.msg.name).toBe('<b>Zoë</b> & 李');
  });

  it('refuses a wrong password and an unknown e-mail with the same text', async () => {
    // Equal texts keep the answer from telling which addresses have an account. Separate device
    // ids keep each count at 1, so no waiting time is added to either text.
    const a = await login({ uuid: 'dev-w', email: 'ann@example.com', pass: 'wrong-pass1' });
    const b = await login({ uuid: 'dev-w2', email: 'nobody@example.com', pass: 'wrong-pass1' });
    expect(a.body).toEqual({ code: 0, msg: 'The e-mail address or password is wrong.' });
    expect(b.body).toEqual(a.body);
  });

  it('slows down repeated failures per e-mail and per device, and lifts the refusal once the window has passed', async () => {
    await reg({ uuid: 'dev-b', email: 'bob@example.com', name: 'Bob' });
    // A new device for each guess means only the e-mail's count grows. Guesses 1 to 4 start no
    // window; at 5 it is 60 s * 2^0 = 60 s.
    for (let i = 1; i <= 5; i++) {
      const r = await login({ uuid: `dev-try-${i}`, email: 'bob@example.com', pass: 'guess0000' });
      expect(r.body.code).toBe(0);
      // The fifth guess is still checked, so its answer holds both the wrong-password text and the
      // wait.
      if (i === 5) expect(r.body.msg).toMatch(/Too many failed sign-ins\. Please try again in 60 seconds/);
    }
    // Even the right password is refused while the window lasts, from any device.
    const locked = await login({ uuid: 'dev-other', email: 'bob@example.com', pass: 'secret123' });
    expect(locked.body).toEqual({ code: 0, msg: 'Too many failed sign-ins. Please try again in 60 seconds.' });
    // The refused attempt above was not counted, so the next failure is number 6: 60 s * 2^1 = 120
    // s, which is worded as 2 minutes.
    s.clock.ms += 61_000;
    const sixth = await login({ uuid: 'dev-other', email: 'bob@example.com', pass: 'guess0000' });
    expect(sixth.body.msg).toMatch(/try again in 2 minutes/); // the window doubles
    s.clock.ms += 121_000;
    const ok = await login({ uuid: 'dev-other', email: 'bob@example.com', pass: 'secret123' });
    expect(ok.body.code).toBe(1);
    // A success clears the count.
    const after = await login({ uuid: 'dev-other', email: 'bob@example.com', pass: 'guess0000' });
    // The exact text without a wait shows that the count restarted at 1; a seventh failure would
    // have announced 4 minutes.
    expect(after.body.msg).toBe('The e-mail address or password is wrong.');
  });

  it('checks no more than the allowed number of guesses sent at once, and refuses the rest unchecked', async () => {
    await reg({ uuid: 'dev-c', email: 'cat@example.com', name: 'Cat' });
    // Each attempt is counted in one transaction before its slow hash starts. Five of the 40 get
    // through, the fifth sets the lock, and the other 35 meet it.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login({ uuid: `dev-burst-${i}`, email: 'cat@example.com', pass: `guess${i}abc` })),
    );
    const msgs = answers.map((r) => String(r.body.msg));
    // A prefix match is needed because the fifth checked guess has the waiting time appended; the
    // unchecked ones consist of that sentence alone.
    const checked = msgs.filter((m) => m.startsWith('The e-mail address or password is wrong.'));
    const unchecked = msgs.filter((m) => m === 'Too many failed sign-ins. Please try again in 60 seconds.');
    expect([checked.length, unchecked.length]).toEqual([5, 35]);
    // The right password waits for the window like everyone else.
    expect((await login({ uuid: 'dev-c', email: 'cat@example.com', pass: 'secret123' })).body.code).toBe(0);
    s.clock.ms += 61_000;
    expect((await login({ uuid: 'dev-c', email: 'cat@example.com', pass: 'secret123' })).body.code).toBe(1);
  });

  it('slows down one device trying many e-mails', async () => {
    // Each address gets one failure, but the device's count reaches 5 and locks.
    for (let i = 0; i < 5; i++) await login({ uuid: 'dev-spray', email: `p${i}@example.com`, pass: 'guess0000' });
    // The password is right and Ann's own count is below the limit, so the refusal can only come
    // from the device's lock.
    const r = await login({ uuid: 'dev-spray', email: 'ann@example.com', pass: 'secret123' });
    expect(r.body.msg).toMatch(/Too many failed sign-ins/);
  });

  it('refuses a login without e-mail or password, or without a device id', async () => {
    // Empty fields are refused before an attempt is counted, so these calls add no failures for
    // Ann or dev-a.
    expect((await login({ email: 'ann@example.com', pass: '' })).body.code).toBe(0);
    expect((await login({ email: '', pass: 'secret123' })).body.code).toBe(0);
    expect((await login({ uuid: '', email: 'ann@example.com', pass: 'secret123' })).body).toEqual({ code: 0, msg: 'The field "uuid" is missing.' });
  });
});
