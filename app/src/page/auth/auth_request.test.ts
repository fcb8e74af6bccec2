/*
 * Runs sendAccountRequest against a service started for the test and checks what the user would
 * see, in order. The recorder collects toasts, progress changes, the page closing and the
 * signed-in event in one array, so a single comparison covers both content and sequence. Whatever
 * a test installs is put on a shared cleanup list and undone after it. The last test starts no
 * service, because it needs an address that does not answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { AppEvent, EventBusManage } from '../../eventbus/event_bus';
import { AppMgr } from '../../manager/app_manager';
import { UserMgr } from '../../manager/user_manager';
import { setUiPort } from '../../manager/ui_port';
import { sendAccountRequest, type AccountFields } from './auth_request';
import { Translations } from '../../locale/translations';
import { platform } from '../../platform';
import type { NodePlatform } from '../../platform/node';
import { makeOpenAppEnv } from '../../../../test-support/app_env';
import { startTestStack, type TestStack } from '../../../../test-support/stack';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Undoes the newest step first, so the recorder's presenters and listener go before the service
  // they were added after. splice empties the list, so no step runs again after the next test.
  for (const clean of cleanups.splice(0).reverse()) await clean();
  vi.restoreAllMocks();
});

/** Records what the user would see: toasts, the progress dialog, the page closing, event 10. */
function recorder() {
  const seen: string[] = [];
  cleanups.push(setUiPort({ showToast: (t) => seen.push(`toast ${t}`) }));
  cleanups.push(EventBusManage.eventBus.on((e) => void (e.type === AppEvent.signedIn && seen.push('event 10'))));
  const ui = { showProgress: () => seen.push('progress'), closeProgress: () => seen.push('progress closed'), close: () => seen.push('page closed') };
  return { seen, ui };
}

async function withService(): Promise<TestStack> {
  await makeOpenAppEnv();
  AppMgr.devInfo = { uuid: 'device-1' };
  // The service gets the app's own key, since both sides must agree on it to read encrypted
  // bodies.
  const stack = await startTestStack({ aesKey: AppConfig.aes_key, seed: 7 });
  // The address is known only once the stack is running, so the getter is replaced after the
  // start; restoreAllMocks puts it back.
  vi.spyOn(AppConfig, 'baseUrl', 'get').mockReturnValue(stack.serviceUrl);
  cleanups.push(() => stack.close());
  return stack;
}

/**
 * The overrides are spread last, so fields({ pass: 'wrong' }) changes that one value and keeps the
 * matching pass2.
 */
const fields = (over: Partial<AccountFields> = {}): AccountFields => ({ email: 'ann@example.test', name: 'Ann', pass: 'pa55-word!', pass2: 'pa55-word!', ...over });
/**
 * Gives work that nobody awaits time to finish, such as the saveUser call that UserMgr.login
 * starts.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('sendAccountRequest against the reference service', () => {
  it('registers, signs the user in and tells the me page; a later wrong password shows the service text', async () => {
    await withService();
    const { seen, ui } = recorder();
    expect(await sendAccountRequest('register', fields(), ui)).toBe(true);
    await settle();
    expect(seen).toEqual(['progress', 'toast Register success', 'progress closed', 'page closed', 'event 10']);
    expect(UserMgr.instance.checkLogin()).toBe(true);
    expect(UserMgr.instance.currentUser?.name).toBe('Ann');

    // Empties the array in place, because the recorder's callbacks keep pushing into this same
    // one.
    seen.length = 0;
    expect(await sendAccountRequest('login', fields({ pass: 'wrong' }), ui)).toBe(false);
    expect(seen).toEqual(['progress', 'toast The e-mail address or password is wrong.', 'progress closed']);

    seen.length = 0;
    // Succeeds just because the account was registered earlier in this test, so these steps cannot
    // be reordered.
    expect(await sendAccountRequest('login', fields(), ui)).toBe(true);
    await settle();
    expect(seen).toEqual(['progress', 'toast login success', 'progress closed', 'page closed', 'event 10']);
  });

  it('sends a register with two different passwords and shows the refusal', async () => {
    await withService();
    const { seen, ui } = recorder();
    expect(await sendAccountRequest('register', fields({ pass2: 'other' }), ui)).toBe(false);
    // Accepts whatever wording the refusal has, but an empty toast fails.
    expect(seen[1]).toMatch(/^toast \S/);
    // Nothing follows the closing of the progress dialog, so the page stays open for another try.
    expect(seen.slice(2)).toEqual(['progress closed']);
    expect(UserMgr.instance.checkLogin()).toBe(false);
  });

  it('offline: says so, sends nothing and shows no progress', async () => {
    await withService();
    (platform() as NodePlatform).appShell.setOnline(false);
    const { seen, ui } = recorder();
    expect(await sendAccountRequest('register', fields(), ui)).toBe(false);
    // Comparing the whole array also proves that no progress dialog appeared.
    expect(seen).toEqual([`toast ${Translations.of().text(84)}`]);
    // The refused registration never reached the service: signing in with it fails there.
    (platform() as NodePlatform).appShell.setOnline(true);
    expect(await sendAccountRequest('login', fields(), ui)).toBe(false);
    // Starts at position 1 to skip the offline toast that is still in the array.
    expect(seen.slice(1, 3)).toEqual(['progress', expect.stringMatching(/^toast \S/)]);
    expect(UserMgr.instance.checkLogin()).toBe(false);
  });

  it('shows "Connect Error" when the service cannot be reached', async () => {
    await makeOpenAppEnv();
    // Points at a local port where no service is expected to listen, so the connection itself
    // fails and no answer arrives.
    vi.spyOn(AppConfig, 'baseUrl', 'get').mockReturnValue('http://127.0.0.1:9');
    const { seen, ui } = recorder();
    expect(await sendAccountRequest('login', fields(), ui)).toBe(false);
    expect(seen).toEqual(['progress', 'toast Connect Error', 'progress closed']);
  });
});
