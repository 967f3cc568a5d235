// Texts of the direct text screen that live at their place of use rather than
// in the dictionaries; `localized` picks the one of the interface language.
import { countNoun } from '../../../shared/utils/english-count.js';
import type { LocalizedText } from '../i18n/localized.js';

/**
 * Holds the fixed wording of the screen as one table, each entry carrying its Vietnamese and
 * English form side by side, with a function for the one sentence that needs a count. Callers name
 * an entry by key, and `localized` turns the pair into a string for the locale at the moment of
 * use, so no state is kept here. `satisfies` checks that each entry has the LocalizedText shape
 * while keeping the exact keys; annotating the table as a Record instead would widen `keyof typeof
 * DIRECT_TEXTS` to string, and a mistyped key in LanguageCluster would then compile.
 */
export const DIRECT_TEXTS = {
  sourceLanguages: { vi: 'Ngôn ngữ nguồn', en: 'Source language' },
  targetLanguages: { vi: 'Ngôn ngữ đích', en: 'Target language' },
  browseSource: { vi: 'Xem toàn bộ ngôn ngữ nguồn', en: 'Browse all source languages' },
  browseTarget: { vi: 'Xem toàn bộ ngôn ngữ đích', en: 'Browse all target languages' },
  swap: { vi: 'Đảo ngôn ngữ & văn bản', en: 'Swap languages and text' },
  browserSearch: { vi: 'Tìm nhanh trong 50+ ngôn ngữ...', en: 'Search 50+ languages...' },
  clearSearch: { vi: 'Xóa tìm kiếm', en: 'Clear search' },
  noLanguage: { vi: 'Không tìm thấy ngôn ngữ phù hợp', en: 'No matching languages found' },
  brief: { vi: 'Chỉ dẫn riêng', en: 'Brief' },
  briefTooltip: { vi: 'Chỉ dẫn văn phong / thuật ngữ riêng', en: 'Custom client brief & terminology' },
  modelTooltip: { vi: 'Chọn mô hình Google Gemini', en: 'Select Google Gemini Model' },
  auto: { vi: 'Tự động dịch', en: 'Auto' },
  briefLabel: { vi: 'Chỉ dẫn khách hàng:', en: 'Client Style Brief:' },
  briefPlaceholder: {
    vi: 'VD: Giữ nguyên tên riêng tiếng Anh, xưng hô "Quý đối tác" – "Công ty", văn phong pháp lý chặt chẽ...',
    en: 'e.g. Keep product names untranslated, formal B2B register, use British English spelling...',
  },
  briefClear: { vi: 'Xóa', en: 'Clear' },
  sourcePlaceholder: {
    vi: 'Dán hợp đồng, tài liệu kỹ thuật, email hoặc lời thoại cần dịch (Ctrl + Enter để dịch ngay)...',
    en: 'Paste contract, technical docs, email, or dialogue to translate (Ctrl + Enter to run)...',
  },
  sourceBox: { vi: 'Văn bản gốc', en: 'Source text' },
  clearText: { vi: 'Xóa văn bản', en: 'Clear text' },
  paste: { vi: 'Dán từ Clipboard', en: 'Paste from clipboard' },
  samples: { vi: 'Mẫu chuyên ngành:', en: 'Domain samples:' },
  translate: { vi: 'Dịch ngay', en: 'Translate' },
  translating: { vi: 'Đang dịch...', en: 'Translating...' },
  generating: { vi: 'Đang biên dịch chuẩn chuyên ngành...', en: 'Generating commercial translation...' },
  retry: { vi: 'Thử lại', en: 'Retry' },
  failed: { vi: 'Dịch văn bản không thành công', en: 'Translation failed' },
  copied: { vi: 'Đã chép', en: 'Copied' },
  copiedTitle: { vi: 'Đã sao chép', en: 'Copied' },
  copiedMessage: { vi: 'Đã chép bản dịch vào bộ nhớ tạm.', en: 'Translation copied to clipboard.' },
  emptyTitle: { vi: 'Bản dịch thương mại sẽ hiển thị tại đây', en: 'Translated output will appear here' },
  stepEnterLead: { vi: 'Nhập văn bản gốc', en: 'Enter source text' },
  stepEnterBody: {
    vi: 'gõ hoặc dán vào khung bên trái, hoặc chọn một mẫu chuyên ngành bên dưới.',
    en: 'type or paste into the left pane, or pick a domain sample below.',
  },
  stepPickLead: { vi: 'Chọn văn phong & mô hình', en: 'Pick style & model' },
  stepPickBody: {
    vi: 'chọn ngôn ngữ, văn phong, chỉ dẫn riêng và mô hình trên thanh công cụ.',
    en: 'choose languages, style, brief and model on the top bar.',
  },
  stepCopyLead: { vi: 'Nhận & sao chép', en: 'Review & copy' },
  stepCopyBody: {
    vi: 'bản dịch chạy khi bạn ngừng gõ, hoặc nhấn Ctrl + Enter; sau đó sao chép bằng nút bên dưới.',
    en: 'translation runs when typing pauses, or with Ctrl + Enter; then copy with the button below.',
  },
} satisfies Record<string, LocalizedText>;

/**
 * A function rather than a table entry, because the number of styles comes from the caller while
 * table entries are plain strings. It picks the language itself instead of going through
 * `localized`: exactly 'vi' gives Vietnamese, and any other locale string falls to the English
 * sentence.
 */
export function emptySubtitle(locale: string, styleCount: number): string {
  // With styleCount 12 the Vietnamese sentence ends in "12 văn phong": a Vietnamese noun keeps its
  // form after a number, so the count goes in bare, while the English noun is left to countNoun.
  // The 50 is a literal in both sentences and does not follow the language lists.
  return locale === 'vi'
    ? `Dịch tức thì lời thoại, kịch bản ngắn, hợp đồng hoặc email mà không cần tạo tệp, trên 50 ngôn ngữ và ${styleCount} văn phong.`
    : `Translate dialogue, short scripts, contracts or e-mails instantly without creating files, across 50 languages and ${countNoun(styleCount, 'style')}.`;
}
