// Texts of the update dialog. It speaks Vietnamese only, whatever the interface
// language, so its texts stand here rather than in the two dictionaries.
export const UPDATE_TEXTS = {
  dialogName: 'Cập nhật hệ thống Quorelle Studio',
  logoAlt: 'Quorelle Studio',
  kicker: 'TỰ ĐỘNG CẬP NHẬT 1-CLICK',
  title: 'OLVENNA • Quorelle Studio',
  close: 'Đóng',
  currentVersion: 'Phiên bản hiện tại',
  serverVersion: 'Phiên bản máy chủ',
  releaseNotes: 'Ghi chú phát hành',
  working: 'Đang xử lý...',
  check: 'Kiểm tra bản mới',
  checking: 'Đang kiểm tra...',
  install: (version: string) => `Cập nhật ngay 1-Click (v${version})`,
  upToDate: 'Đang ở bản mới nhất',
  footnote: 'Cơ chế cập nhật Hot-Patch 2 giây giữ nguyên toàn bộ dự án, từ điển & API Keys.',
  connecting: 'Đang kết nối máy chủ tải bản vá siêu tốc...',
  installFailed: 'Không thể cài đặt bản cập nhật.',
  progressLabel: 'Tiến độ cập nhật',
} as const;

/** The install checklist: each step is done once the percent has reached its threshold. */
export const INSTALL_STEPS: readonly { text: string; doneAt: number }[] = [
  { text: 'Tải gói nâng cấp tốc độ cao', doneAt: 80 },
  // Only the digest is checked; nothing here verifies a signature, so the step does not claim one.
  { text: 'Kiểm định toàn vẹn SHA-256', doneAt: 90 },
  { text: 'Cập nhật lõi & bảo toàn 100% dự án, API Key', doneAt: 98 },
  { text: 'Xóa file cũ & khởi động lại tự động', doneAt: 100 },
];

/** The bar never looks empty once an install has begun. */
export function barPercent(percent: number): number {
  return Math.min(100, Math.max(4, percent));
}
