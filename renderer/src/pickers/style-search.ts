// Which styles the style picker lists: the chosen category chip and the folded
// query, applied together over the catalogue in its own order.
import type { TranslationPreset } from '../../../shared/presets/translation-presets.js';
import { foldSearchText } from '../../../shared/utils/fold-search-text.js';

export const ALL_CATEGORIES = 'all';

export function filterStyles(presets: readonly TranslationPreset[], categoryFilter: string, query: string): TranslationPreset[] {
  const folded = foldSearchText(query.trim());
  return presets.filter((preset) => {
    if (categoryFilter !== ALL_CATEGORIES && preset.category !== categoryFilter) return false;
    if (folded === '') return true;
    const haystack = [
      preset.name,
      preset.englishName,
      preset.description,
      preset.englishDescription,
      preset.tone,
      preset.categoryLabelVi,
      preset.categoryLabelEn,
    ].join(' ');
    return foldSearchText(haystack).includes(folded);
  });
}
