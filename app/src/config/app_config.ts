import { requiredSetting, setting } from '../platform/shared/settings';

function hostName(name: string, what: string): string {
  const value = requiredSetting(name, what);
  if (value.includes('/')) throw new Error(`${what} (${name}) must be a host name without scheme or path, got "${value}"`);
  return value;
}

export class AppConfig {
  static readonly appId = 'org.plumora.app';
  static readonly appChannel = 'plumix-gp';
  /** yyyymmdd, local time: the review flag turns on after this day starts. */
  static readonly shenheDate = '20201106';
  static readonly appId_store = 'org.plumora.app';
  static readonly db_ver = '2007';
  /** Catalogue queries keep only rows whose "s_hide" is below this. */
  static readonly hide_for_age = 1;
  /** The catalogue settings blocks "tags", "rank" and "recom"; blocks are replaced whole. */
  static cacheInfo: Record<string, unknown> = {};

  private static _storeUrl: string | undefined;
  private static _resurl: string | undefined;

  /** No catalogue settings and the addresses read again from the settings (tests). */
  static reset(): void {
    AppConfig.cacheInfo = {};
    AppConfig._storeUrl = undefined;
    AppConfig._resurl = undefined;
  }

  /** 16 ASCII characters; their UTF-8 bytes are the AES-128 key of responses and catalogue fields. */
  static get aes_key(): string {
    const key = requiredSetting('VITE_AES_KEY', 'The AES key');
    if (!/^[\x20-\x7e]{16}$/.test(key)) throw new Error('The AES key (VITE_AES_KEY) must be exactly 16 ASCII characters');
    return key;
  }

  /** Scheme and host of the service, without a trailing slash. */
  static get baseUrl(): string {
    return requiredSetting('VITE_BASE_URL', 'The service base URL').replace(/\/+$/, '');
  }

  static get reshost(): string {
    return hostName('VITE_RESHOST', 'The resource host');
  }

  /** Game pages of catalogue games are loaded from this host. */
  static get reshost2(): string {
    return hostName('VITE_RESHOST2', 'The alternate resource host');
  }

  static get storeUrl(): string {
    AppConfig._storeUrl ??= 'https://play.google.com/store/apps/details?id=' + AppConfig.appId_store;
    return AppConfig._storeUrl;
  }

  /** Prefix of every resource URL; a deployment can move packages, which are code, to https. */
  static get resurl(): string {
    if (AppConfig._resurl === undefined) {
      const scheme = setting('VITE_RES_SCHEME') ?? 'http';
      if (scheme !== 'http' && scheme !== 'https') throw new Error(`VITE_RES_SCHEME must be "http" or "https", got "${scheme}"`);
      AppConfig._resurl = scheme + '://' + AppConfig.reshost;
    }
    return AppConfig._resurl;
  }

  /** The game domain (scheme, host, port): each game is served on g<id>. before its host, out of its package. */
  static get gameDomain(): string {
    return requiredSetting('VITE_GAME_DOMAIN', 'The game domain').replace(/\/+$/, '');
  }

  /** Address of the page that shared links point to. */
  static get shareSiteUrl(): string {
    return requiredSetting('VITE_SHARE_SITE_URL', 'The share site URL');
  }

  /** Prefix of the Galaxy Store's app page link; the app id follows it. */
  static get galaxyStorePrefix(): string {
    return setting('VITE_GALAXY_STORE_PREFIX') ?? 'samsungapps://ProductDetail/';
  }
}
