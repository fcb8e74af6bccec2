/*
 * Checks how deployment settings become addresses, keys and ad unit ids, and which values are
 * refused. Each case stubs its variables first and then imports the configuration modules anew,
 * since AppConfig keeps some derived addresses once they are built. Errors are expected when a
 * getter is read, not on import. The colour helpers are tested at the end and need no settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { argbToCss, AppColor } from './app_color';

async function freshConfig() {
  // Without this, a resurl built by an earlier test would still be cached in AppConfig's static
  // field. The imports that follow share one new module registry, so Api sees the same AppConfig
  // that is returned.
  vi.resetModules();
  const { AppConfig } = await import('./app_config');
  const { Api } = await import('../api/api');
  const { AdmobConfig } = await import('./app_admob');
  return { AppConfig, Api, AdmobConfig };
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('AppConfig settings', () => {
  it('takes the deployment settings from the environment and builds the derived URLs', async () => {
    vi.stubEnv('VITE_BASE_URL', 'https://svc.example.org/');
    vi.stubEnv('VITE_RESHOST', 'res.example.org');
    vi.stubEnv('VITE_RES_SCHEME', '');
    const { AppConfig, Api } = await freshConfig();
    // The trailing slash of the setting is removed, so joining "/service/app.do" gives no double
    // slash.
    expect(AppConfig.baseUrl).toBe('https://svc.example.org');
    expect(Api.getStartUrl).toBe('https://svc.example.org/service/app.do');
    expect(Api.getSyncUrl).toBe('https://svc.example.org/service/ai/sync.do');
    expect(Api.getRegisterUrl).toBe('https://svc.example.org/service/account/reg.do');
    // With no scheme configured, resurl falls back to http.
    expect(AppConfig.resurl).toBe('http://res.example.org');
    expect(AppConfig.storeUrl).toBe('https://play.google.com/store/apps/details?id=org.plumora.app');
    expect('app.v' + AppConfig.db_ver).toBe('app.v2007');
  });

  it('lets a deployment fetch resources over https, and refuses other schemes', async () => {
    vi.stubEnv('VITE_RESHOST', 'res.example.org');
    vi.stubEnv('VITE_RES_SCHEME', 'https');
    expect((await freshConfig()).AppConfig.resurl).toBe('https://res.example.org');
    vi.stubEnv('VITE_RES_SCHEME', 'ftp');
    const { AppConfig } = await freshConfig();
    // The scheme is checked before anything is cached, so a refused value leaves no address
    // behind. A new import is needed above because the first class has already kept its https
    // address.
    expect(() => AppConfig.resurl).toThrow(/VITE_RES_SCHEME/);
  });

  it.each([
    ['missing', '', /not configured: set VITE_AES_KEY/],
    ['too short', 'short', /exactly 16 ASCII/],
    ['17 characters', 'A'.repeat(17), /exactly 16 ASCII/],
    ['not ASCII', 'ÄÄÄÄÄÄÄÄÄÄÄÄÄÄÄÄ', /exactly 16 ASCII/],
  ])('an AES key that is %s is a clear error on first use', async (_case, value, message) => {
    vi.stubEnv('VITE_AES_KEY', value);
    const { AppConfig } = await freshConfig();
    // The import itself succeeds with a bad key; the getter checks it on each read.
    expect(() => AppConfig.aes_key).toThrow(message);
  });

  it('a resource host with a scheme or a missing ad unit id is named in the error', async () => {
    vi.stubEnv('VITE_RESHOST', 'http://res.example.org');
    vi.stubEnv('VITE_ADMOB_REWARD_ID', '');
    const { AppConfig, AdmobConfig } = await freshConfig();
    // Any "/" in the value is refused, which catches a scheme as well as a path.
    expect(() => AppConfig.reshost).toThrow(/VITE_RESHOST.*without scheme/);
    expect(() => AdmobConfig.rewardId).toThrow(/VITE_ADMOB_REWARD_ID/);
  });

  it('the development settings reach Node tests through the process environment', async () => {
    const { AppConfig, AdmobConfig } = await freshConfig();
    // Nothing is stubbed here, so these patterns check only the form of the values and hold for
    // different development settings.
    expect(AppConfig.aes_key).toMatch(/^[\x20-\x7e]{16}$/);
    expect(AppConfig.gameDomain).toMatch(/^http:\/\/localhost:\d+$/);
    expect(AdmobConfig.interstitialId).toMatch(/^ca-app-pub-\d+\/\d+$/);
  });
});

describe('AppColor', () => {
  it.each([
    [0xff2196f3, '#2196f3'],
    [0xff000000, '#000000'],
    [0x80ff2b45, 'rgba(255, 43, 69, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('argbToCss(%i) is %s', (argb, css) => {
    // For 0x80ff2b45 the alpha is 128 / 255, rounded to three places: 0.502. Only alpha 0xff gives
    // the short # form, so fully transparent white is still written as rgba().
    expect(argbToCss(argb)).toBe(css);
  });

  it('primary is the Material blue swatch', () => {
    expect(AppColor.primary.value).toBe(0xff2196f3);
    expect(AppColor.primary[500]).toBe(AppColor.primary.value);
    expect(AppColor.primary.css()).toBe('#2196f3');
    expect(AppColor.primary.css(900)).toBe('#0d47a1');
    expect(AppColor.primary.css(50)).toBe('#e3f2fd');
  });
});
