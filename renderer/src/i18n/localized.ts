// Texts kept at their place of use instead of in the dictionaries: the
// Vietnamese one for "vi", the English one for every other locale.
export interface LocalizedText {
  vi: string;
  en: string;
}

export function localized(locale: string, text: LocalizedText): string {
  return locale === 'vi' ? text.vi : text.en;
}

/** One text worded for each language in turn. */
export function inEachLanguage(word: (locale: 'vi' | 'en') => string): LocalizedText {
  return { vi: word('vi'), en: word('en') };
}
