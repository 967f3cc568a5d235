// Dictionary lookup with placeholder filling. A missing text falls back to
// English, then to the key itself, so a lookup never fails or shows nothing.
import { EN_DICTIONARY, type Dictionary } from './en-dictionary.js';
import { VI_DICTIONARY } from './vi-dictionary.js';
import { inEachLanguage, type LocalizedText } from './localized.js';

export type TranslationParams = Readonly<Record<string, string | number | boolean | null | undefined>>;
export type Translate = (key: string, params?: TranslationParams) => string;

const DICTIONARIES: Readonly<Record<string, Dictionary>> = { en: EN_DICTIONARY, vi: VI_DICTIONARY };
const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

function lookUp(dictionary: Dictionary, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(dictionary, key) ? dictionary[key as keyof Dictionary] : undefined;
}

export function t(locale: string, key: string, params?: TranslationParams): string {
  const dictionary = Object.prototype.hasOwnProperty.call(DICTIONARIES, locale) ? DICTIONARIES[locale] : EN_DICTIONARY;
  const text = lookUp(dictionary, key) ?? lookUp(EN_DICTIONARY, key);
  if (text === undefined) return key;
  if (!params) return text;
  // One pass with a replacer: a value that itself looks like "{name}" is not filled again.
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
    return value === undefined || value === null ? whole : String(value);
  });
}

export function translatorFor(locale: string): Translate {
  return (key, params) => t(locale, key, params);
}

/** Both languages of one dictionary text, for a text shown later in whichever language is current then. */
export function bothLanguages(key: string, params?: TranslationParams): LocalizedText {
  return inEachLanguage((locale) => t(locale, key, params));
}
