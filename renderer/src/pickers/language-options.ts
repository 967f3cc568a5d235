// The language picker's options and its search: a query matches the folded
// English, Vietnamese and native names as typed (blanks at the ends count),
// and the code and id in small letters without the blanks.
import { foldSearchText } from '../../../shared/utils/fold-search-text.js';

export interface LanguageOption {
  id: string;
  name: string;
  vietnameseName: string;
  nativeName?: string;
  code?: string;
}

export function matchLanguageOptions(options: readonly LanguageOption[], query: string): LanguageOption[] {
  const trimmed = query.trim();
  if (trimmed === '') return [...options];
  const folded = foldSearchText(query);
  const plain = trimmed.toLowerCase();
  return options.filter(
    (option) =>
      foldSearchText(option.name).includes(folded) ||
      foldSearchText(option.vietnameseName).includes(folded) ||
      (option.nativeName !== undefined && option.nativeName !== '' && foldSearchText(option.nativeName).includes(folded)) ||
      (option.code !== undefined && option.code.toLowerCase().includes(plain)) ||
      option.id.toLowerCase().includes(plain),
  );
}

export function displayName(option: LanguageOption, uiLanguage: string): string {
  return uiLanguage === 'vi' ? option.vietnameseName : option.name;
}
