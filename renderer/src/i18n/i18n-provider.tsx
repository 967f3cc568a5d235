// The page's locale context: the interface language from the settings, a way to
// change it, and the lookup bound to it. The page's `lang` follows the language
// shown, so a screen reader reads the texts with that language's rules.
import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { translatorFor, type Translate } from './translate.js';

export interface LocaleContextValue {
  locale: string;
  setLocale: (locale: string) => void;
  t: Translate;
}

// Outside any provider a component reads English and a switch that does nothing.
const OUTSIDE_PROVIDER: LocaleContextValue = Object.freeze({
  locale: 'en',
  setLocale: () => undefined,
  t: translatorFor('en'),
});

const LocaleContext = createContext<LocaleContextValue>(OUTSIDE_PROVIDER);

export interface I18nProviderProps {
  locale: string;
  onLocaleChange: (locale: string) => void;
  children?: ReactNode;
}

/** The language the page shows for a locale: Vietnamese for "vi", English for any other. */
export function shownLanguage(locale: string): 'vi' | 'en' {
  return locale === 'vi' ? 'vi' : 'en';
}

export function I18nProvider({ locale, onLocaleChange, children }: I18nProviderProps) {
  const lang = shownLanguage(locale);
  // Before paint, so no frame pairs the new texts with the old reading rules.
  useLayoutEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  const value = useMemo<LocaleContextValue>(
    () => ({ locale, setLocale: onLocaleChange, t: translatorFor(locale) }),
    [locale, onLocaleChange],
  );
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useI18n(): LocaleContextValue {
  return useContext(LocaleContext);
}
