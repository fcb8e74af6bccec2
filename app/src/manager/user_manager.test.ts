/*
 * Runs User and UserMgr through sign-in, restart, migration and sign-out, watching the two places
 * an account is split over: the preference "user" and the secure-store key 'usession'. The UserMgr
 * tests open their own app environment, then either call login or plant a stored record by hand,
 * and compare what the manager reports with what was stored. A restart is a second environment on
 * the same root, after which UserMgr.instance is a new object that has to rebuild itself from
 * storage. The manager starts loading in its constructor, so a planted record must be in place
 * before instance is first touched.
 */
import { describe, expect, it } from 'vitest';
import { preferences } from '../global';
import { platform } from '../platform';
import type { SecureStore } from '../platform';
import { User, UserMgr } from './user_manager';
import { makeOpenAppEnv } from '../../../test-support/app_env';

/**
 * Here email stands before name, while toJson puts name before email, so a plain copy of the input
 * would fail the key-order check.
 */
const answer = { usession: 's3cr3t', uid: 42, email: 'a@b.c', name: "O'Neil", headimg: 3, followcount: 1, fanscount: 2 };

/** A restart keeps the secure store, as the device's keychain would. */
async function restart(root: string, secureStore: SecureStore) {
  const env = await makeOpenAppEnv({ root });
  // Must happen before anyone touches UserMgr.instance: its constructor looks up the secure store
  // straight away and would otherwise read the token from the new environment's own store.
  Object.assign(env.platform, { secureStore });
  return env;
}

describe('User', () => {
  it('reads the answer keys and writes them in its own order, missing ones absent', () => {
    const user = User.fromJson({ uid: 7, name: 'n' });
    expect(user.usession).toBeUndefined();
    expect(Object.keys(User.fromJson(answer).toJson())).toEqual(['usession', 'uid', 'name', 'email', 'headimg', 'followcount', 'fanscount']);
  });
});

describe('UserMgr', () => {
  it('keeps the session token out of the stored record and signs the user back in after a restart', async () => {
    const { root, platform: p } = await makeOpenAppEnv();
    const mgr = UserMgr.instance;
    await mgr.ready;
    expect(mgr.checkLogin()).toBe(false);
    mgr.login(answer);
    expect(mgr.checkLogin()).toBe(true);
    // login returns before its save is finished, so both writes are polled for. saveUser stores
    // the token first and the record second.
    await expect.poll(() => p.secureStore.get('usession')).toBe('s3cr3t');
    await expect.poll(() => preferences.getString('user')).toBeDefined();
    const stored = preferences.getString('user')!;
    expect(stored).not.toContain('s3cr3t');
    expect(Object.keys(JSON.parse(stored))).toEqual(['uid', 'name', 'email', 'headimg', 'followcount', 'fanscount']);
    expect(await p.secureStore.get('usession')).toBe('s3cr3t');

    await restart(root, p.secureStore);
    const again = UserMgr.instance;
    expect(again).not.toBe(mgr);
    // Checked before ready on purpose of the order: the constructor reads the record
    // synchronously, so the name is there at once, while the token comes only with ready.
    expect(again.currentUser?.name).toBe("O'Neil");
    await again.ready;
    expect(again.checkLogin()).toBe(true);
    expect(again.currentUser?.usession).toBe('s3cr3t');
  });

  it('moves a token stored in clear by an older version into the secure store', async () => {
    await makeOpenAppEnv();
    await preferences.setString('user', JSON.stringify(answer));
    await UserMgr.instance.ready;
    expect(UserMgr.instance.checkLogin()).toBe(true);
    expect(preferences.getString('user')).not.toContain('s3cr3t');
    expect(await platform().secureStore.get('usession')).toBe('s3cr3t');
  });

  // The first text does not parse, the second parses but is no record. Both must make the load end
  // without an error, because a rejected ready would fail the await below.
  it.each([
    ['not JSON', '{"uid":'],
    ['a list', '[1]'],
  ])('treats a stored record that is %s as nobody signed in', async (_name, text) => {
    await makeOpenAppEnv();
    await preferences.setString('user', text);
    await UserMgr.instance.ready;
    expect(UserMgr.instance.currentUser).toBeUndefined();
    expect(UserMgr.instance.checkLogin()).toBe(false);
  });

  it('is signed out when the stored user has no session token', async () => {
    await makeOpenAppEnv();
    await preferences.setString('user', JSON.stringify({ uid: 1, name: 'x' }));
    await UserMgr.instance.ready;
    // The record still gives a current user; checkLogin asks for a non-empty token, not for the
    // presence of a user.
    expect(UserMgr.instance.currentUser?.name).toBe('x');
    expect(UserMgr.instance.checkLogin()).toBe(false);
  });

  it('refuses an answer that is not a user object', async () => {
    await makeOpenAppEnv();
    // The string passes the emptiness check and fails on its type, null fails at once. Both throw
    // before the current user is assigned.
    expect(() => UserMgr.instance.login('wrong password')).toThrow();
    expect(() => UserMgr.instance.login(null)).toThrow();
    expect(UserMgr.instance.checkLogin()).toBe(false);
  });

  it('signs out for good: no user now and none after a restart', async () => {
    const { root, platform: p } = await makeOpenAppEnv();
    const mgr = UserMgr.instance;
    await mgr.ready;
    mgr.login(answer);
    // Called while the save started by login may still be waiting. Clearing the current user makes
    // that save stop before it writes the record again.
    await mgr.logout();
    expect(mgr.currentUser).toBeUndefined();
    expect(mgr.checkLogin()).toBe(false);
    expect(await p.secureStore.get('usession')).toBeUndefined();

    await restart(root, p.secureStore);
    await UserMgr.instance.ready;
    expect(UserMgr.instance.currentUser).toBeUndefined();
    expect(UserMgr.instance.checkLogin()).toBe(false);
  });
});
