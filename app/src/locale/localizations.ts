import { canonicalLanguageCode, type Locale } from './locale';

/** Supplies one kind of localised resource (here: the text table) for the locales it supports. */
export interface LocalizationDelegate<T> {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  /** Whether a replacement of `old` must load again although the locale did not change. */
  shouldReload(old: LocalizationDelegate<T>): boolean;
}

/**
 * Picks the app locale for the device's preferred languages (best first): the
 * supported locale of the first preferred language whose canonical code is
 * supported; region and script are ignored, so "zh-TW" gives the "zh" entry.
 * With no match, the first supported locale.
 */
export function resolveLocale(preferred: ReadonlyArray<string | Locale>, supported: readonly Locale[]): Locale {
  if (supported.length === 0) throw new Error('no supported locales');
  for (const entry of preferred) {
    const language = canonicalLanguageCode(typeof entry === 'string' ? entry : entry.languageCode);
    if (language === '') continue;
    const match = supported.find((s) => canonicalLanguageCode(s.languageCode) === language);
    if (match) return match;
  }
  return supported[0];
}

/**
 * Asks the first delegate that supports the locale to load it.
 * Gives undefined when none supports it; rejects with the delegate's error.
 */
export async function loadLocalizations<T>(
  locale: Locale,
  delegates: ReadonlyArray<LocalizationDelegate<T>>,
): Promise<T | undefined> {
  const delegate = delegates.find((d) => d.isSupported(locale));
  if (!delegate) return undefined;
  return delegate.load(locale);
}

/** True when any delegate of the new list asks to reload compared with the one at its place in the old list. */
export function delegatesNeedReload<T>(
  previous: ReadonlyArray<LocalizationDelegate<T>>,
  next: ReadonlyArray<LocalizationDelegate<T>>,
): boolean {
  if (previous.length !== next.length) return true;
  return next.some((d, i) => d !== previous[i] && d.shouldReload(previous[i]));
}
