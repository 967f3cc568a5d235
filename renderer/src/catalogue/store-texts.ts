// Texts of the store dialog and its offline catalogue, kept at their place of
// use; `localized` picks the one of the interface language.
import { STORE_SITE_DOMAIN } from '../../../shared/constants/store-site.js';
import { countNoun } from '../../../shared/utils/english-count.js';
import type { LocalizedText } from '../i18n/localized.js';

/**
 * Supplies the wording of the store catalogue in Vietnamese and English, plus small formatters for
 * versions and sizes. Fixed phrases sit in one table and are fetched by key through storeText;
 * phrases that carry a name, a query or a count are built by their own functions, since the two
 * languages order their words differently. Callers pass a boolean for the language on each call,
 * so no language state is kept here. Table entries that mention the site domain are assembled
 * once, when the module loads.
 */
export const STORE_TEXTS = {
  dialogLabel: { vi: 'Cửa hàng phần mềm Olvenna', en: 'Olvenna App Store' },
  loading: { vi: `Đang tải Olvenna App Store từ ${STORE_SITE_DOMAIN}...`, en: 'Loading Olvenna App Store...' },
  offlineMode: { vi: 'Mở bản Offline', en: 'Offline Mode' },
  close: { vi: 'Đóng', en: 'Close' },
  searchPlaceholder: { vi: 'Tìm ứng dụng...', en: 'Search apps...' },
  clearSearch: { vi: 'Xóa tìm kiếm', en: 'Clear search' },
  discover: { vi: 'Khám phá', en: 'Discover' },
  allSoftware: { vi: 'Tất cả phần mềm', en: 'All Software' },
  categories: { vi: 'Danh mục', en: 'Categories' },
  running: { vi: 'Đang chạy', en: 'Installed' },
  homeLink: { vi: `${STORE_SITE_DOMAIN}/cong-cu`, en: 'Official Web Store' },
  homeTooltip: { vi: `Mở trang chủ kho phần mềm ${STORE_SITE_DOMAIN}`, en: 'Open official Olvenna software hub' },
  discoverTitle: { vi: 'Khám phá hệ sinh thái', en: 'Discover Ecosystem' },
  showcase: { vi: 'Xem dạng thẻ hộp 3D', en: '3D Showcase Grid' },
  list: { vi: 'Xem dạng danh sách Store', en: 'Compact Store List' },
  downloads: { vi: 'Kho tải về', en: 'Downloads' },
  closeStore: { vi: 'Đóng Store (Esc)', en: 'Close Store (Esc)' },
  emptyTitle: { vi: 'Không tìm thấy phần mềm phù hợp', en: 'No matching software found' },
  emptyHint: {
    vi: 'Hãy thử tìm theo tên hoặc công dụng như: lồng tiếng, karaoke, tiktok, phụ đề, seo, ảnh...',
    en: 'Try searching by name or task such as dubbing, karaoke, tiktok, subtitle, seo, or image.',
  },
  spotlightKicker: { vi: 'TIÊU ĐIỂM HỆ SINH THÁI', en: 'ECOSYSTEM SPOTLIGHT' },
  downloadNow: { vi: 'Tải về ngay', en: 'Download Now' },
  openingDownload: { vi: 'Đang mở link tải...', en: 'Opening download...' },
  quickOverview: { vi: 'Xem giới thiệu nhanh', en: 'Quick Overview' },
  previousSpotlight: { vi: 'Tiêu điểm trước', en: 'Previous spotlight' },
  nextSpotlight: { vi: 'Tiêu điểm tiếp theo', en: 'Next spotlight' },
  firstTitle: { vi: 'Bộ công cụ Video & Âm thanh nổi bật', en: 'Featured Video & Audio Tools' },
  firstLine: {
    vi: 'Lồng tiếng, hậu kỳ GPU hàng loạt, tải video 4K và dựng Karaoke chuyên nghiệp',
    en: 'Dubbing, batch GPU editing, 4K downloads, and Karaoke studio',
  },
  secondTitle: { vi: 'Tự động hóa Mạng xã hội & SEO 24/7', en: '24/7 Social Media & SEO Automation' },
  secondLine: {
    vi: 'Hỗ trợ đa tài khoản Anti-Fingerprint, chạy ổn định trên Windows & macOS',
    en: 'Multi-account Anti-Fingerprint automation for Windows & macOS',
  },
  secondLink: { vi: 'Xem danh mục', en: 'View category' },
  thirdTitle: { vi: 'Sản xuất Phim, Chuyển động, Ảnh & Kịch bản', en: 'Cinema, Motion Graphics, Image & Scripts' },
  thirdLine: {
    vi: 'Hoàn thiện dây chuyền sáng tạo nội dung tự động từ ý tưởng đến thành phẩm',
    en: 'End-to-end automated production from script to final render',
  },
  activeBadge: { vi: 'Đang dùng', en: 'Active' },
  installedBadge: { vi: 'Đang dùng', en: 'Installed' },
  get: { vi: 'TẢI', en: 'GET' },
  saving: { vi: 'Đang tải', en: 'Saving' },
  overviewCue: { vi: 'Giới thiệu', en: 'Overview' },
  backToStore: { vi: 'Quay lại Store', en: 'Back to Store' },
  previousApp: { vi: 'Phần mềm trước (←)', en: 'Previous app (←)' },
  nextApp: { vi: 'Phần mềm tiếp theo (→)', en: 'Next app (→)' },
  closeDetail: { vi: 'Đóng cửa sổ chi tiết (Esc)', en: 'Close detail (Esc)' },
  inUse: { vi: 'Đang sử dụng', en: 'Installed' },
  downloadWindows: { vi: 'Tải về Windows', en: 'Download Windows' },
  mac: { vi: 'Bản macOS', en: 'macOS' },
  openingMac: { vi: 'Đang tải Mac...', en: 'Opening Mac...' },
  visitPage: { vi: 'Truy cập trang phần mềm', en: 'Visit Product Page' },
  factVersion: { vi: 'Phiên bản', en: 'Version' },
  factSize: { vi: 'Dung lượng', en: 'Size' },
  factPlatform: { vi: 'Hệ điều hành', en: 'Platform' },
  factUpdated: { vi: 'Cập nhật', en: 'Updated' },
  factCategory: { vi: 'Danh mục', en: 'Category' },
  overviewHeading: { vi: 'Giới thiệu nhanh', en: 'Quick Overview' },
  highlightsHeading: { vi: 'Tính năng nổi bật', en: 'Key Highlights' },
  copyLink: { vi: 'Chép link', en: 'Copy' },
  copiedLink: { vi: 'Đã chép', en: 'Copied' },
  openWeb: { vi: 'Mở web', en: 'Open' },
  related: { vi: 'Có thể bạn cũng cần', en: 'You Might Also Like' },
} satisfies Record<string, LocalizedText>;

/**
 * The union of the table's own keys. It stays exact because the table is checked with "satisfies";
 * annotating the table as a Record would widen this type to string, and a misspelt key would then
 * compile.
 */
export type StoreTextKey = keyof typeof STORE_TEXTS;

/**
 * Looks up one fixed phrase. The key type guarantees that the entry exists, which is why there is
 * no fallback for a missing text.
 */
export function storeText(isVi: boolean, key: StoreTextKey): string {
  return isVi ? STORE_TEXTS[key].vi : STORE_TEXTS[key].en;
}

/** What a cover picture shows, for a screen reader. */
export function coverAlt(isVi: boolean, name: string): string {
  // The name comes last in Vietnamese and first in English, so the whole phrase is a template per
  // language and not a translated prefix.
  return isVi ? `Ảnh bìa ${name}` : `${name} Cover`;
}

/** What the detail view's box picture shows, for a screen reader. */
export function boxAlt(isVi: boolean, name: string): string {
  return isVi ? `Hộp phần mềm ${name}` : `${name} Box`;
}

/**
 * Serves as the hover title of DownloadPill, which passes a name already chosen for the same
 * language.
 */
export function downloadTooltip(isVi: boolean, name: string): string {
  // Each prefix carries its own trailing space, because the name is joined on directly.
  return `${isVi ? 'Tải về ' : 'Download '}${name}`;
}

export function resultsTitle(isVi: boolean, query: string): string {
  // The query is shown exactly as given, neither trimmed nor shortened, between straight quotes in
  // both languages.
  return `${isVi ? 'Kết quả cho ' : 'Results for '}"${query}"`;
}

export function foundLine(isVi: boolean, count: number): string {
  // Only the English side goes through countNoun, as Vietnamese nouns keep one form for any
  // number. The same split recurs in the other count lines below.
  return isVi ? `Tìm thấy ${count} phần mềm phù hợp` : `Found ${countNoun(count, 'matching app')}`;
}

/**
 * The total is meant to include the macOS count, which is printed in brackets as a part of it;
 * neither number is checked against the other.
 */
export function discoverLine(isVi: boolean, total: number, macos: number): string {
  // With a total of 12 and 5 for macOS, the Vietnamese line opens "12 phần mềm bản quyền chính
  // thức (5 bản macOS)". In English only the total needs countNoun, since "macOS ready" has no
  // noun to inflect.
  return isVi
    ? `${total} phần mềm bản quyền chính thức (${macos} bản macOS) • Đồng bộ từ ${STORE_SITE_DOMAIN}`
    : `${countNoun(total, 'official desktop app')} (${macos} macOS ready) • Synced with ${STORE_SITE_DOMAIN}`;
}

export function readyLine(isVi: boolean, count: number): string {
  // In English the words after the noun do not change with the count, so countNoun covers just the
  // number and "app".
  return isVi ? `${count} ứng dụng sẵn sàng tải về` : `${countNoun(count, 'app')} ready to download`;
}

export function viewAllLabel(isVi: boolean, total: number): string {
  return isVi ? `Xem toàn bộ ${total} phần mềm` : `View all ${countNoun(total, 'app')}`;
}

export function seeAllMedia(isVi: boolean, count: number): string {
  // The English label ends at the number, so it reads the same way for one item as for many and
  // needs no noun form.
  return isVi ? `Xem cả ${count} phần mềm` : `See all ${count}`;
}

export function browseAll(isVi: boolean, total: number): string {
  // "app" is kept as a loanword in the Vietnamese label; the English one again stops at the
  // number.
  return isVi ? `Xem tất cả ${total} app` : `Browse all ${total}`;
}

/** One "v" before the version, whatever the caller handed in. */
export function versionLabel(version: string): string {
  // Removes at most one leading letter, in either case, then adds a lower-case one: "V2.1" and
  // "2.1" both give "v2.1". An empty version gives a bare "v".
  return `v${version.replace(/^[vV]/, '')}`;
}

/** The Windows part of a size text: what stands before its first "/". */
export function shownSize(fileSize: string): string {
  // The first slash decides, so further slashes in the text have no effect.
  const slash = fileSize.indexOf('/');
  // For "85 MB / 92 MB" the slash is at index 6, the slice is "85 MB " and trimming gives "85 MB".
  // Without a slash indexOf returns -1 and the whole text is used, so a single size passes through
  // trimmed. A text that starts with a slash gives an empty string.
  return (slash < 0 ? fileSize : fileSize.slice(0, slash)).trim();
}
