// Texts of the settings dialog that live at their place of use rather than in
// the dictionaries; `localized` picks the one of the interface language.
import { countNoun } from '../../../shared/utils/english-count.js';
import { localized, type LocalizedText } from '../i18n/localized.js';
import { KEY_BOX_TEXTS } from '../widgets/key-box-texts.js';

/**
 * satisfies checks that each entry is a LocalizedText yet keeps the exact entry names. The tabs'
 * text helpers and the dialog's TABS list rely on those names through keyof typeof; annotating the
 * constant as a Record<string, LocalizedText> would widen them to string, and a misspelled entry
 * would no longer be caught.
 */
export const SETTINGS_TEXTS = {
  tabGemini: { vi: 'Gemini API & Mô hình', en: 'Gemini API & Models' },
  tabExport: { vi: 'Xuất tệp & Phụ đề', en: 'Export & Subtitles' },
  tabSystem: { vi: 'Giao diện & Nhật ký', en: 'Appearance & Diagnostics' },
  tabsLabel: { vi: 'Nhóm cấu hình', en: 'Settings sections' },
  primaryModel: { vi: 'Mô hình dịch chính (Primary Model)', en: 'Primary Translation Model' },
  fallbackModel: { vi: 'Mô hình dự phòng (Auto-Failover)', en: 'Fallback Failover Model' },
  keyPoolTitle: { vi: 'Danh sách Google Gemini API Key (Xoay vòng tự động)', en: 'Google Gemini Multi-Key Pool' },
  show: { vi: 'Hiện', en: 'Show' },
  hide: { vi: 'Ẩn', en: 'Hide' },
  verifyAll: { vi: 'Kiểm tra tất cả Key', en: 'Verify All Keys' },
  keyBoxLabel: { vi: 'Danh sách API Key', en: 'API keys' },
  keyPlaceholderTail: {
    vi: '(mỗi dòng 1 API Key để tăng tốc đa luồng & chống giới hạn RPM)',
    en: '(one API Key per line for multi-key rotation & RPM failover)',
  },
  removedTag: { vi: 'Đã xóa', en: 'Removed' },
  keptTag: { vi: 'Giữ lại', en: 'Kept' },
  outputFolderPlaceholder: { vi: 'Mặc định (Lưu cùng thư mục với tệp gốc)', en: 'Default (Same folder as source files)' },
  resetFolder: { vi: 'Mặc định', en: 'Reset' },
  smartWrap: {
    vi: 'Tự động ngắt dòng phụ đề thông minh chuẩn điện ảnh (Smart Wrap)',
    en: 'Enable Cinema-Standard Smart Subtitle Line Wrapping',
  },
  cpl: { vi: 'Giới hạn ký tự tối đa mỗi dòng (CPL - Characters Per Line)', en: 'Maximum Characters Per Line (CPL)' },
  copyJson: { vi: 'Chép JSON', en: 'Copy JSON' },
  copiedJson: { vi: 'Đã chép JSON', en: 'Copied' },
  version: { vi: 'Phiên bản:', en: 'Version:' },
  healthyKeys: { vi: 'Key hoạt động:', en: 'Healthy Keys:' },
  apiRequests: { vi: 'Lượt gọi API:', en: 'API Requests:' },
  logBox: { vi: 'Nhật ký đã ẩn thông tin nhạy cảm', en: 'Sanitized log lines' },
} satisfies Record<string, LocalizedText>;

// The side panel's example line, then how the dialog's keys are used.
export function keyPlaceholder(locale: string): string {
  // The line break puts the usage hint on a line of its own below the example, which works because
  // the key box is a textarea; a single-line input would not show the break.
  return `${localized(locale, KEY_BOX_TEXTS.pastePlaceholder)}\n${localized(locale, SETTINGS_TEXTS.keyPlaceholderTail)}`;
}

/** The key count beside the pool's title. */
export function keyCountBadge(locale: string, count: number): string {
  // The Vietnamese text uses the same word for any count, so the number is simply put in front.
  // Any locale other than 'vi' gets the English form, where countNoun receives the count together
  // with the singular noun.
  return locale === 'vi' ? `${count} Key` : countNoun(count, 'key');
}

/**
 * Only the total goes through countNoun, so the noun follows the number of keys tested and not the
 * number that passed. In Vietnamese, 2 valid of 3 reads "Kết quả: 2/3 API Key hoạt động tốt".
 */
export function testHeadline(locale: string, valid: number, total: number): string {
  return locale === 'vi' ? `Kết quả: ${valid}/${total} API Key hoạt động tốt` : `Verified: ${valid}/${countNoun(total, 'key')} healthy`;
}

/**
 * Has no wording of its own for zero: KeyTestReportBox draws the badge only when the count is
 * above 0. The whole phrase 'failed key' is handed to countNoun, so the adjective stays between
 * number and noun.
 */
export function removedBadge(locale: string, removed: number): string {
  return locale === 'vi' ? `Đã tự động xóa ${removed} Key lỗi` : `Auto-removed ${countNoun(removed, 'failed key')}`;
}

/** Keys that failed only for the moment (a rate limit, an overload) and stay in the list. */
export function keptBadge(locale: string, kept: number): string {
  // The count comes from the rows in the kept state, and the caller leaves the badge out at 0.
  // "failing for now" stands after the counted noun, so it needs no separate form for one key or
  // several.
  return locale === 'vi' ? `Giữ lại ${kept} Key tạm lỗi` : `Kept ${countNoun(kept, 'key')} failing for now`;
}
