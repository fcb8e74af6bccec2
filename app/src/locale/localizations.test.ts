/*
 * Covers the path from the device's preferred languages to a loaded resource: resolveLocale picks
 * an entry of the app list, then loadLocalizations hands it to the first delegate that supports
 * it. The real app list and TranslationsDelegate are used for matching, and Recording delegates
 * for the choice between delegates. No text table is read here, since TranslationsDelegate is only
 * asked what it supports.
 */
import { describe, expect, it } from 'vitest';
import { applic } from './application';
import type { Locale } from './locale';
import { delegatesNeedReload, loadLocalizations, resolveLocale, type LocalizationDelegate } from './localizations';
import { TranslationsDelegate } from './translations';

describe('resolveLocale over the app languages', () => {
  const supported = applic.supportedLocales;

  it.each<[string[], string]>([
    [['fr-FR'], 'fr'],
    [['xx-YY'], 'en'],
    [['sw-KE', 'nl-NL'], 'en'],
    // Hebrew under its old code is tested as "he", which the app does not have
    [['iw-IL'], 'en'],
    [['he'], 'en'],
    [['zh-HK'], 'zh'],
    [['zh-Hant-TW'], 'zh'],
    [['pt_BR'], 'pt'],
    [['UK-ua'], 'uk'],
    // the first supported preference wins, however far down the list
    [['he-IL', 'id-ID', 'ms-MY', 'en-GB'], 'ms'],
    [['', 'not a tag', 'de-AT'], 'de'],
    [[], 'en'],
  ])('%j resolves to %j', (preferred, expected) => {
    // For he-IL, id-ID, ms-MY, en-GB the first two have no entry, so "ms" wins before "en" is
    // looked at. Unreadable preferences canonicalise to an empty string and are skipped, which
    // lets "de-AT" win in the next row.
    expect(resolveLocale(preferred, supported).languageCode).toBe(expected);
  });

  it.each(['jv-ID', 'jw', 'JV'])('Javanese reported as %j gets the Javanese entry', (tag) => {
    const locale = resolveLocale([tag], supported);
    // The result is the entry of the supported list, not the device's tag: the code stays "jw" and
    // the region of "jv-ID" is dropped.
    expect(locale).toEqual({ languageCode: 'jw', countryCode: '' });
  });

  it('fails loudly when nothing is supported at all', () => {
    // The fallback is the first supported locale, so an empty list has nothing to return and must
    // throw.
    expect(() => resolveLocale(['en'], [])).toThrow();
  });
});

describe('APPLIC', () => {
  it('lists the 20 languages in order, as locales with an empty country', () => {
    expect(applic.supportedLanguages).toEqual([
      'en', 'zh', 'ar', 'de', 'es', 'fa', 'fr', 'hi', 'it', 'ja',
      'jw', 'ko', 'ms', 'pl', 'pt', 'ru', 'th', 'tr', 'uk', 'vi',
    ]);
    expect(applic.supportedLocales.map((l) => [l.languageCode, l.countryCode])).toEqual(
      applic.supportedLanguages.map((code) => [code, '']),
    );
  });
});

describe('TranslationsDelegate.isSupported', () => {
  const delegate = new TranslationsDelegate();
  it.each<[Locale, boolean]>([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'jv' }, true],
    [{ languageCode: 'jw' }, true],
    [{ languageCode: 'JW' }, true],
    [{ languageCode: 'iw' }, false],
    [{ languageCode: 'he' }, false],
    [{ languageCode: 'id' }, false],
    [{ languageCode: '' }, false],
  ])('%j: %s', (locale, expected) => {
    // Both sides are compared in canonical form: "JW" and "jv" match the listed "jw", while "iw"
    // becomes "he", which has no entry.
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  it('supports every listed language, so the app list and the delegate agree', () => {
    expect(applic.supportedLocales.filter((l) => !delegate.isSupported(l))).toEqual([]);
  });
});

/** A delegate that records what it was asked to load. */
class Recording implements LocalizationDelegate<string> {
  /**
   * Language codes in the order load was called, so a test can also prove that a delegate was not
   * asked.
   */
  readonly loaded: string[] = [];
  constructor(
    private readonly name: string,
    private readonly languages: string[],
    private readonly reload = false,
  ) {}
  isSupported(locale: Locale): boolean {
    return this.languages.includes(locale.languageCode);
  }
  async load(locale: Locale): Promise<string> {
    this.loaded.push(locale.languageCode);
    return `${this.name}:${locale.languageCode}`;
  }
  shouldReload(): boolean {
    return this.reload;
  }
}

describe('loadLocalizations', () => {
  it('asks only the first delegate that supports the locale', async () => {
    const first = new Recording('first', ['de']);
    const second = new Recording('second', ['de', 'fr']);
    expect(await loadLocalizations({ languageCode: 'de' }, [first, second])).toBe('first:de');
    expect(await loadLocalizations({ languageCode: 'fr' }, [first, second])).toBe('second:fr');
    // "de" is supported by both delegates but must not reach the second one.
    expect(first.loaded).toEqual(['de']);
    expect(second.loaded).toEqual(['fr']);
  });

  it('gives undefined when no delegate supports the locale', async () => {
    expect(await loadLocalizations({ languageCode: 'he' }, [new Recording('only', ['de'])])).toBeUndefined();
  });

  it('reloads for replaced delegates only when the replacement asks', () => {
    const a = new Recording('a', ['de']);
    const b = new Recording('b', ['de']);
    // Unchanged objects are skipped by identity, so their shouldReload is not consulted.
    expect(delegatesNeedReload([a, b], [a, b])).toBe(false);
    expect(delegatesNeedReload([a, b], [a, new Recording('b2', ['de'], false)])).toBe(false);
    expect(delegatesNeedReload([a, b], [a, new Recording('b3', ['de'], true)])).toBe(true);
    // A different list length forces a reload by itself, although "a" is unchanged and "b" would
    // answer false.
    expect(delegatesNeedReload([a], [a, b])).toBe(true);
  });
});
