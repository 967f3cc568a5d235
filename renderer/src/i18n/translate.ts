// Dictionary lookup with placeholder filling. A missing text falls back to
// English, then to the key itself, so a lookup never fails or shows nothing.
// An English text that holds a count takes its form for the `count` value.
import { englishForm } from '../../../shared/utils/english-count.js';
import { EN_DICTIONARY, type DictionaryKey, type EnglishText } from './en-dictionary.js';
import { VI_DICTIONARY } from './vi-dictionary.js';
import { inEachLanguage, type LocalizedText } from './localized.js';

export type TranslationParams = Readonly<Record<string, string | number | boolean | null | undefined>>;
export type Translate = (key: string, params?: TranslationParams) => string;

type AnyDictionary = Readonly<Record<DictionaryKey, EnglishText>>;

const DICTIONARIES: Readonly<Record<string, AnyDictionary>> = { en: EN_DICTIONARY, vi: VI_DICTIONARY };
const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

function lookUp(dictionary: AnyDictionary, key: string): EnglishText | undefined {
  return Object.prototype.hasOwnProperty.call(dictionary, key) ? dictionary[key as DictionaryKey] : undefined;
}

/** The form for the count among the parameters; without one, the plural, as a label stands. */
function formFor(text: EnglishText, params: TranslationParams | undefined): string {
  if (typeof text === 'string') return text;
  const count = params && Object.prototype.hasOwnProperty.call(params, 'count') ? params.count : undefined;
  return typeof count === 'number' || (typeof count === 'string' && count.trim() !== '') ? englishForm(Number(count), text) : text.other;
}

export function t(locale: string, key: string, params?: TranslationParams): string {
  const dictionary = Object.prototype.hasOwnProperty.call(DICTIONARIES, locale) ? DICTIONARIES[locale] : EN_DICTIONARY;
  const stored = lookUp(dictionary, key) ?? lookUp(EN_DICTIONARY, key);
  if (stored === undefined) return key;
  const text = formFor(stored, params);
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
