import type { Locale } from './locale';

/** The app's language list; one instance for the process (`applic`). */
export class APPLIC {
  static _applic: APPLIC;

  /**
   * Javanese is listed under its old code "jw". Every comparison goes through
   * canonicalLanguageCode, so the entry stands for "jv": a device reporting
   * "jv" or "jw" gets it, its table is i18n_jv.json and the service gets "jv".
   */
  readonly supportedLanguages: readonly string[] = [
    'en', 'zh', 'ar', 'de', 'es', 'fa', 'fr', 'hi', 'it', 'ja',
    'jw', 'ko', 'ms', 'pl', 'pt', 'ru', 'th', 'tr', 'uk', 'vi',
  ];

  private constructor() {}

  private static _internal(): APPLIC {
    return new APPLIC();
  }

  /** The one instance, made on first use. */
  static instance(): APPLIC {
    APPLIC._applic ??= APPLIC._internal();
    return APPLIC._applic;
  }

  /** The list as locales with an empty country code, in list order; the first is the fallback. */
  get supportedLocales(): Locale[] {
    return this.supportedLanguages.map((languageCode) => ({ languageCode, countryCode: '' }));
  }
}

export const applic = APPLIC.instance();
