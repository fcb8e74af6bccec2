/** A language with an optional script and region, e.g. { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }. */
export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

// Language subtags the IANA language subtag registry marks as deprecated with a
// Preferred-Value. Intl.getCanonicalLocales is not used: it follows CLDR aliases,
// which also rewrite live codes (tl -> fil, sh -> sr-Latn).
const deprecatedLanguageSubtags: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const languageSubtag = /^(?:[a-z]{2,3}|[a-z]{5,8})$/;
const scriptSubtag = /^[a-z]{4}$/;
const regionSubtag = /^(?:[a-z]{2}|[0-9]{3})$/;

/**
 * Reads a BCP 47 tag or a POSIX-style name ("zh-Hant-TW", "pt_BR", "en_US.UTF-8").
 * Gives undefined when the first part is not a language subtag ("", "x-foo", "C", "123").
 * The language code is lower case but not canonicalised.
 */
export function parseLocale(tag: string): Locale | undefined {
  const parts = tag.trim().split(/[-_.@]/).map((p) => p.toLowerCase());
  const language = parts[0] ?? '';
  if (!languageSubtag.test(language)) return undefined;
  const locale: Locale = { languageCode: language };
  let i = 1;
  if (parts[i] !== undefined && scriptSubtag.test(parts[i])) {
    locale.scriptCode = parts[i].charAt(0).toUpperCase() + parts[i].slice(1);
    i += 1;
  }
  if (parts[i] !== undefined && regionSubtag.test(parts[i])) {
    locale.countryCode = parts[i].toUpperCase();
  }
  return locale;
}

/**
 * The current code of a language: lower case, deprecated subtags replaced.
 * Accepts a bare code ("IW") or a whole tag ("zh-Hant-TW", "pt_BR");
 * gives "" for anything that does not start with a language subtag.
 */
export function canonicalLanguageCode(codeOrTag: string): string {
  const language = parseLocale(codeOrTag)?.languageCode;
  if (language === undefined) return '';
  return deprecatedLanguageSubtags[language] ?? language;
}

