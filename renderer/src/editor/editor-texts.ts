// Texts of the cue editor that live at their place of use rather than in the
// dictionaries; `localized` picks the one of the interface language.
import { countNoun } from '../../../shared/utils/english-count.js';
import type { LocalizedText } from '../i18n/localized.js';

export const EDITOR_TEXTS = {
  findReplace: { vi: 'Tìm & Thay', en: 'Find & Replace' },
  findReplaceHint: { vi: 'Ctrl+F / Ctrl+H', en: 'Ctrl+F / Ctrl+H' },
  findLabel: { vi: 'Tìm:', en: 'Find:' },
  findPlaceholder: { vi: 'Từ cần tìm...', en: 'Search term...' },
  replaceLabel: { vi: 'Thay:', en: 'Replace:' },
  replacePlaceholder: { vi: 'Từ thay thế...', en: 'Replacement...' },
  matchCase: { vi: 'Phân biệt chữ hoa/thường', en: 'Match Case' },
  regularExpression: { vi: 'Biểu thức chính quy', en: 'Regular Expression' },
  replaceAll: { vi: 'Thay tất cả', en: 'Replace All' },
  noMatches: { vi: 'Không có kết quả khớp trong cột Bản dịch', en: 'No matches in target column' },
  countedSide: { vi: 'trong cột Bản dịch', en: 'in target column' },
  patternTooSlow: { vi: '(mẫu chạy quá lâu nên đã dừng)', en: '(pattern took too long and was stopped)' },
  noCuesMatchFilter: { vi: 'Không có câu phụ đề nào khớp bộ lọc hiện tại.', en: 'No subtitle cues match the active filter.' },
  untranslated: { vi: '— Chưa dịch —', en: '— Untranslated —' },
  editCue: { vi: 'Biên tập câu này', en: 'Edit cue' },
  editBox: { vi: 'Bản dịch câu', en: 'Translation of cue' },
} satisfies Record<string, LocalizedText>;

export function matchSummary(locale: string, matches: number, cues: number): { lead: string; count: string; rest: string } {
  return locale === 'vi'
    ? { lead: 'Khớp', count: String(matches), rest: `vị trí trên ${cues} câu` }
    : { lead: 'Matched', count: String(matches), rest: `across ${countNoun(cues, 'cue')}` };
}

export function replacedStatus(locale: string, matches: number, cues: number): string {
  return locale === 'vi' ? `Đã thay thế ${matches} vị trí trên ${cues} câu.` : `Replaced ${countNoun(matches, 'occurrence')} across ${countNoun(cues, 'cue')}.`;
}

/**
 * The list under the find panel keeps cues whose source or translation matches,
 * while the count (and replace-all) covers translations only; this says so.
 */
export function listedSummary(locale: string, cues: number): string {
  return locale === 'vi' ? `Danh sách: ${cues} câu khớp ở bản gốc hoặc bản dịch` : `Listed: ${countNoun(cues, 'cue')} matching in source or translation`;
}
