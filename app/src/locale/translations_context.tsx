import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { platform } from '../platform';
import { reportDropped } from '../shared/report';
import { applic } from './application';
import { canonicalLanguageCode, type Locale } from './locale';
import { delegatesNeedReload, loadLocalizations, resolveLocale, type LocalizationDelegate } from './localizations';
import { SpecificLocalizationDelegate, Translations, TranslationsDelegate, type LocalizationScope } from './translations';

const LocalizationContext = createContext<LocalizationScope>({});

/** The app's delegates, first match wins: the fixed-locale one (made without a locale) and the table one. */
const appLocalizationDelegates: ReadonlyArray<LocalizationDelegate<Translations>> = [
  new SpecificLocalizationDelegate(),
  new TranslationsDelegate(),
];

export interface LocalizationsProviderProps {
  delegates?: ReadonlyArray<LocalizationDelegate<Translations>>;
  supportedLocales?: readonly Locale[];
  /** Device languages, best first; read from the platform when absent. */
  preferredLanguages?: readonly string[];
  /** Shown until the first table has loaded (or failed to). */
  fallback?: ReactNode;
  children: ReactNode;
}

interface Loaded {
  key: string;
  translations: Translations;
}

function readDeviceLanguages(): readonly string[] {
  try {
    return platform().system.preferredLanguages();
  } catch (error) {
    reportDropped(error, 'reading the device languages');
    return [];
  }
}

/**
 * Resolves the app locale from the device languages, has the first supporting
 * delegate load it before drawing the children, and loads again when the
 * device language changes. A table that fails to load leaves every text empty
 * rather than keeping the app from starting.
 */
export function LocalizationsProvider({
  delegates = appLocalizationDelegates,
  supportedLocales = applic.supportedLocales,
  preferredLanguages,
  fallback = null,
  children,
}: LocalizationsProviderProps) {
  const [deviceLanguages, setDeviceLanguages] = useState<readonly string[]>(() => preferredLanguages ?? readDeviceLanguages());
  const languages = preferredLanguages ?? deviceLanguages;
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const loadedDelegates = useRef(delegates);

  useEffect(() => {
    if (preferredLanguages !== undefined) return;
    return platform().system.onLanguagesChanged(() => setDeviceLanguages(readDeviceLanguages()));
  }, [preferredLanguages]);

  const locale = resolveLocale(languages, supportedLocales);
  const key = canonicalLanguageCode(locale.languageCode);

  useEffect(() => {
    const sameLocale = loaded?.key === key;
    const reload = delegatesNeedReload(loadedDelegates.current, delegates);
    loadedDelegates.current = delegates;
    if (sameLocale && !reload) return;
    let live = true;
    const settle = (translations: Translations | undefined) => {
      if (live) setLoaded({ key, translations: translations ?? Translations.of() });
    };
    loadLocalizations(locale, delegates).then(settle, () => settle(undefined));
    return () => {
      live = false;
    };
    // `locale` is identified by its key; `loaded` is what this effect writes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, delegates]);

  const scope = useMemo<LocalizationScope>(() => ({ translations: loaded?.translations }), [loaded]);
  if (loaded === undefined) return <>{fallback}</>;
  return <LocalizationContext.Provider value={scope}>{children}</LocalizationContext.Provider>;
}

/** The translations of the enclosing provider; the last loaded ones outside it. */
export function useTranslations(): Translations {
  return Translations.of(useContext(LocalizationContext));
}

/** Lookup function of the enclosing translations: `text(n)` is localised text n. */
export function useText(): (n: number) => string {
  const translations = useTranslations();
  return useCallback((n: number) => translations.text(n), [translations]);
}
