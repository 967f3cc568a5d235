// Texts kept at their place of use instead of in the dictionaries: the
// Vietnamese one for "vi", the English one for every other locale.
export interface LocalizedText {
  vi: string;
  en: string;
}

export function localized(locale: string, text: LocalizedText): string {
  return locale === 'vi' ? text.vi : text.en;
}
