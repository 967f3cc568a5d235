// The toolbar's language options, built once from the catalogue lists, and the
// swap of source and target. Source ids know one Chinese ("zh"), target ids
// name its scripts ("zh-cn", "zh-tw"), so the swap maps by prefix both ways.
import { SOURCE_LANGUAGES, TARGET_LANGUAGES } from '../../../shared/languages/language-lists.js';
import type { LanguageOption } from '../pickers/language-options.js';

export const TARGET_OPTIONS: readonly LanguageOption[] = Object.freeze(
  TARGET_LANGUAGES.map((language) => ({
    id: language.id,
    name: language.name,
    vietnameseName: language.vietnameseName,
    nativeName: language.nativeName,
    code: language.code,
  })),
);

export const SOURCE_OPTIONS: readonly LanguageOption[] = Object.freeze(
  SOURCE_LANGUAGES.map((language) => {
    const target = language.id === 'auto' ? undefined : TARGET_LANGUAGES.find((entry) => entry.id === language.id || entry.id.startsWith(language.id));
    return {
      id: language.id,
      name: language.name,
      vietnameseName: language.vietnameseName,
      code: language.code,
      ...(target ? { nativeName: target.nativeName } : {}),
    };
  }),
);

export interface LanguagePair {
  sourceLanguage: string;
  target: string;
}

/** The swapped pair, or null when either side has no counterpart (or the source is "auto"). */
export function swapPair({ sourceLanguage, target }: LanguagePair): LanguagePair | null {
  if (sourceLanguage === 'auto') return null;
  const newSource = SOURCE_OPTIONS.find((option) => option.id === target) ?? SOURCE_OPTIONS.find((option) => target.startsWith(option.id));
  const newTarget = TARGET_OPTIONS.find((option) => option.id === sourceLanguage) ?? TARGET_OPTIONS.find((option) => option.id.startsWith(sourceLanguage));
  return newSource && newTarget ? { sourceLanguage: newSource.id, target: newTarget.id } : null;
}
