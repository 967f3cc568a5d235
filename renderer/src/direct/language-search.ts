// The language browser's search: the query trimmed and folded, matched against
// the folded names, the native name where a record has one, and the code and
// id in small letters. An empty query lists the whole catalogue.
import type { SourceLanguage, TargetLanguage } from '../../../shared/languages/language-lists.js';
import { foldSearchText } from '../../../shared/utils/fold-search-text.js';

export type BrowsableLanguage = SourceLanguage | TargetLanguage;

export function nativeNameOf(record: BrowsableLanguage): string | undefined {
  return 'nativeName' in record && typeof record.nativeName === 'string' && record.nativeName !== '' ? record.nativeName : undefined;
}

export function searchLanguages<T extends BrowsableLanguage>(records: readonly T[], query: string): T[] {
  const folded = foldSearchText(query.trim());
  if (folded === '') return [...records];
  return records.filter((record) => {
    const native = nativeNameOf(record);
    return (
      foldSearchText(record.name).includes(folded) ||
      foldSearchText(record.vietnameseName).includes(folded) ||
      (native !== undefined && foldSearchText(native).includes(folded)) ||
      record.code.toLowerCase().includes(folded) ||
      record.id.toLowerCase().includes(folded)
    );
  });
}
