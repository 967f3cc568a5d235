// Texts of the preview pane that live at their place of use rather than in the
// dictionaries; `localized` picks the one of the interface language.
import { countNoun } from '../../../shared/utils/english-count.js';
import type { LocalizedText } from '../i18n/localized.js';

/**
 * `satisfies` checks that each entry is a `LocalizedText` yet keeps the exact keys, so a misspelt
 * `PREVIEW_TEXTS` key fails to compile. A `Record` annotation would accept any string as a key.
 * The two output notices go to the toast as whole pairs, while the pane and the text box pick one
 * language first.
 */
export const PREVIEW_TEXTS = {
  importHint: { vi: 'Nhấn để chọn tệp .SRT / .TXT', en: 'Click to import .SRT / .TXT files' },
  subtitle: {
    vi: 'Dịch hàng loạt phụ đề .SRT & văn bản .TXT chuẩn mã thời gian mili-giây, tự động khóa xưng hô nhân vật và ngắt dòng điện ảnh (CPL ≤ 42).',
    en: 'Batch-translate .SRT subtitles and .TXT documents with exact millisecond timestamps, locked character pronouns, and cinema line wrapping.',
  },
  targetPlaceholder: { vi: '—', en: '—' },
  cueOutputNotWrittenTitle: { vi: 'Chưa ghi được vào tệp đầu ra', en: 'Output File Not Updated' },
  cueOutputNotWritten: {
    vi: 'Bản sửa vẫn được lưu, nhưng không ghi được vào tệp phụ đề đầu ra. Chọn lại thư mục lưu để xuất lại tệp.',
    en: 'Your edit is kept, but it could not be written into the subtitle’s output file. Choose the save folder again to export the file.',
  },
} satisfies Record<string, LocalizedText>;

/**
 * One numbered hint of the empty pane, split so that the short lead can be shown apart from its
 * explanation.
 */
export interface PreviewStep {
  lead: string;
  body: string;
}

/** The four steps of the empty pane; the second names the number of style presets. */
export function previewSteps(locale: string, presetCount: number): PreviewStep[] {
  // Only the exact value `vi` selects Vietnamese; any other locale string falls through to the
  // English steps.
  if (locale === 'vi') {
    return [
      { lead: 'Thêm tệp nguồn', body: 'Kéo thả tệp .srt / .txt vào đây hoặc nhấn Thêm tệp ở góc trái trên (Ctrl + O).' },
      { lead: 'Chọn ngôn ngữ & văn phong', body: `Chọn ngôn ngữ đích (50 ngôn ngữ) và 1 trong ${presetCount} phong cách dịch trên thanh công cụ.` },
      { lead: 'Thiết lập & bắt đầu', body: 'Dán Gemini API Key ở góc trái dưới, chọn Lưu thư mục... rồi bấm Bắt đầu dịch.' },
      { lead: 'Hậu kỳ trực tiếp', body: 'Xem song song Gốc ↔ Dịch ngay tại đây; nhấp vào câu bất kỳ để sửa hoặc dịch lại.' },
    ];
  }
  // The preset count is passed in and follows the catalogue, but the 50 languages are plain text
  // in both versions and must be edited by hand. `countNoun` receives the count with its noun
  // because English needs a singular or plural form; the Vietnamese sentence just inserts the
  // number.
  return [
    { lead: 'Import source files', body: 'Drag & drop .srt / .txt files here or click Add Files at the top-left (Ctrl + O).' },
    { lead: 'Pick language & style', body: `Select your target language (50 languages) and 1 of ${countNoun(presetCount, 'style')} on the top bar.` },
    { lead: 'Configure & start', body: 'Paste Gemini API keys at the bottom-left, set Save Folder..., and click Translate.' },
    { lead: 'Live inline review', body: 'Inspect Source ↔ Translation here; click any cue to edit or re-translate instantly.' },
  ];
}
