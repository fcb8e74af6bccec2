import { platform } from '../platform';
import { applic } from './application';
import { canonicalLanguageCode, type Locale } from './locale';
import type { LocalizationDelegate } from './localizations';

/** What a screen's localisation context holds; filled by the provider in translations_context.tsx. */
export interface LocalizationScope {
  translations?: Translations;
}

/** The language sent to the service before any table was asked for. */
const defaultLanguage = 'en';

export function tableAssetPath(locale: Locale): string {
  return `locale/i18n_${canonicalLanguageCode(locale.languageCode)}.json`;
}

/**
 * The localised texts of one locale. Lookups read the class-level table, so
 * every object answers with the last loaded table.
 */
export class Translations {
  static _localizedValues: readonly unknown[] | undefined;
  static _instance: Translations | undefined;

  /** No table loaded (tests). */
  static reset(): void {
    Translations._localizedValues = undefined;
    Translations._instance = undefined;
  }

  constructor(readonly locale: Locale) {}

  /** Localised text n; "" while no table is loaded. */
  text(n: number): string {
    const values = Translations._localizedValues;
    if (values === undefined) return '';
    const entry = Number.isInteger(n) && n >= 0 ? values[n] : undefined;
    // A table is strings only; anything else there is as good as missing.
    if (typeof entry === 'string') return entry;
    return `** ${n} not found`;
  }

  /**
   * Loads the table of the locale. Rejects when the asset is missing, is not
   * JSON or is not an array; the table then stays absent.
   */
  static async load(locale: Locale): Promise<Translations> {
    const translations = new Translations(locale);
    Translations._localizedValues = undefined;
    Translations._instance = translations;
    const text = await platform().assets.loadText(tableAssetPath(locale));
    const values: unknown = JSON.parse(text);
    if (!Array.isArray(values)) throw new TypeError(`${tableAssetPath(locale)} is not a JSON array`);
    // A slower load started earlier must not replace the table of a later one.
    if (Translations._instance === translations) Translations._localizedValues = values;
    return translations;
  }

  /** Canonical language code of the last locale asked for; "en" before the first. */
  static get currentLanguage(): string {
    const locale = Translations._instance?.locale;
    return locale ? canonicalLanguageCode(locale.languageCode) : defaultLanguage;
  }

  /**
   * The translations a screen's context holds. Code outside a screen may pass
   * nothing and gets the last loaded object (an empty one before any load).
   */
  static of(context?: LocalizationScope): Translations {
    return context?.translations ?? Translations._instance ?? new Translations({ languageCode: defaultLanguage });
  }
}

/** Loads the table of one fixed locale whatever is asked for; supports nothing without one. */
export class SpecificLocalizationDelegate implements LocalizationDelegate<Translations> {
  constructor(readonly overriddenLocale?: Locale) {}

  isSupported(_locale: Locale): boolean {
    return this.overriddenLocale !== undefined;
  }

  load(_locale: Locale): Promise<Translations> {
    if (this.overriddenLocale === undefined) return Promise.reject(new Error('no fixed locale'));
    return Translations.load(this.overriddenLocale);
  }

  shouldReload(_old: LocalizationDelegate<Translations>): boolean {
    return true;
  }
}

/** Loads the table of any locale whose language is in the app's list. */
export class TranslationsDelegate implements LocalizationDelegate<Translations> {
  isSupported(locale: Locale): boolean {
    const language = canonicalLanguageCode(locale.languageCode);
    return language !== '' && applic.supportedLanguages.some((code) => canonicalLanguageCode(code) === language);
  }

  load(locale: Locale): Promise<Translations> {
    return Translations.load(locale);
  }

  shouldReload(_old: LocalizationDelegate<Translations>): boolean {
    return false;
  }
}
