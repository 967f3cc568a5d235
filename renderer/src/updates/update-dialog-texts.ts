// Texts of the update dialog, Vietnamese and English at their place of use.
// The main side's progress and end records carry a stage and a code; the
// dialog words them here, so nothing of the main side's own language shows.
import type { UpdateEndCode, UpdateProgress } from '../../../shared/types/updater.js';
import type { LocalizedText } from '../i18n/localized.js';

export const UPDATE_TEXTS = {
  dialogName: { vi: 'Cập nhật hệ thống Quorelle Studio', en: 'Quorelle Studio System Update' },
  kicker: { vi: 'TỰ ĐỘNG CẬP NHẬT 1-CLICK', en: 'ONE-CLICK AUTO UPDATE' },
  close: { vi: 'Đóng', en: 'Close' },
  currentVersion: { vi: 'Phiên bản hiện tại', en: 'Current version' },
  serverVersion: { vi: 'Phiên bản máy chủ', en: 'Server version' },
  releaseNotes: { vi: 'Ghi chú phát hành', en: 'Release notes' },
  working: { vi: 'Đang xử lý...', en: 'Working...' },
  check: { vi: 'Kiểm tra bản mới', en: 'Check for updates' },
  checking: { vi: 'Đang kiểm tra...', en: 'Checking...' },
  upToDate: { vi: 'Đang ở bản mới nhất', en: 'Up to date' },
  footnote: {
    vi: 'Cơ chế cập nhật Hot-Patch 2 giây giữ nguyên toàn bộ dự án, từ điển & API Keys.',
    en: 'The 2-second hot-patch update keeps all your projects, dictionaries & API keys.',
  },
  connecting: { vi: 'Đang kết nối máy chủ tải bản vá siêu tốc...', en: 'Connecting to the fast patch download server...' },
  installFailed: { vi: 'Không thể cài đặt bản cập nhật.', en: 'Could not install the update.' },
  checkFailed: {
    vi: 'Không kết nối được máy chủ kiểm tra cập nhật. Vui lòng thử lại sau.',
    en: 'Could not reach the update server. Please try again later.',
  },
  progressLabel: { vi: 'Tiến độ cập nhật', en: 'Update progress' },
} satisfies Record<string, LocalizedText>;

/** The product line under the kicker, the same in both languages. */
export const UPDATE_TITLE = 'OLVENNA • Quorelle Studio';

export function installButtonText(version: string): LocalizedText {
  return { vi: `Cập nhật ngay 1-Click (v${version})`, en: `Update now in 1 click (v${version})` };
}

/** The install checklist: each step is done once the percent has reached its threshold. */
export const INSTALL_STEPS: readonly { text: LocalizedText; doneAt: number }[] = [
  { text: { vi: 'Tải gói nâng cấp tốc độ cao', en: 'Download the upgrade package at full speed' }, doneAt: 80 },
  // Only the digest is checked; nothing here verifies a signature, so the step does not claim one.
  { text: { vi: 'Kiểm định toàn vẹn SHA-256', en: 'SHA-256 integrity check' }, doneAt: 90 },
  { text: { vi: 'Cập nhật lõi & bảo toàn 100% dự án, API Key', en: 'Update the core, keeping 100% of projects and API keys' }, doneAt: 98 },
  { text: { vi: 'Xóa file cũ & khởi động lại tự động', en: 'Remove old files & restart automatically' }, doneAt: 100 },
];

/** The bar never looks empty once an install has begun. */
export function barPercent(percent: number): number {
  return Math.min(100, Math.max(4, percent));
}

/** The line above the bar for one progress record of the main side. */
export function progressWords(progress: UpdateProgress, latestVersion: string): LocalizedText {
  switch (progress.stage) {
    case 'downloading': {
      if (typeof progress.transferredBytes !== 'number') {
        return { vi: `Bắt đầu tải bản cập nhật v${latestVersion}...`, en: `Starting the download of v${latestVersion}...` };
      }
      const megabytes = (progress.transferredBytes / 1_048_576).toFixed(1);
      return { vi: `Đang tải bản cập nhật: ${megabytes} MB`, en: `Downloading the update: ${megabytes} MB` };
    }
    case 'verifying':
      return { vi: 'Đang kiểm tra gói cập nhật...', en: 'Checking the update package...' };
    case 'installing':
      return { vi: 'Đang áp dụng bản cập nhật (giữ nguyên cấu hình)...', en: 'Applying the update (settings kept)...' };
    case 'completed':
      return { vi: 'Cập nhật xong. Ứng dụng sẽ khởi động lại...', en: 'Update done. The app will restart...' };
    case 'verified':
    case 'error':
      return UPDATE_TEXTS.working;
    default: {
      const unreachable: never = progress.stage;
      return unreachable;
    }
  }
}

/** In place of the install button once this run has verified a package it cannot install. */
export function verifiedBadgeWords(code: UpdateEndCode): LocalizedText {
  return code === 'development-run'
    ? { vi: 'Không có gì để cài trong lần chạy này', en: 'Nothing to install in this run' }
    : { vi: 'Cài đặt thủ công gói đã tải', en: 'Install the downloaded package by hand' };
}

/** The version badge's tooltip once this run has verified the offered version's package and cannot install it. */
export function verifiedBadgeTip(version: string, code: UpdateEndCode): LocalizedText {
  return code === 'development-run'
    ? { vi: `Đã tải và kiểm tra bản cập nhật v${version} — không có gì để cài trong lần chạy này`, en: `Update v${version} downloaded and verified — nothing to install in this run` }
    : { vi: `Đã tải và kiểm tra bản cập nhật v${version} — hãy cài đặt gói thủ công`, en: `Update v${version} downloaded and verified — install the package by hand` };
}

/** The words for how an attempt ended; the package path is named where the user will look for it. */
export function endWords(code: UpdateEndCode, packagePath = ''): LocalizedText {
  switch (code) {
    case 'development-run':
      return {
        vi: `Đã tải và kiểm tra gói cập nhật (${packagePath}). Bản chạy phát triển không cài đặt gì.`,
        en: `Update package downloaded and verified (${packagePath}). A development run installs nothing.`,
      };
    case 'install-by-hand':
      return {
        vi: `Đã tải và kiểm tra gói cập nhật: ${packagePath}. Trên hệ thống này bản cập nhật được cài đặt thủ công; gói đã được mở trong trình quản lý tệp.`,
        en: `Update package downloaded and verified: ${packagePath}. On this system the update is installed by hand; the package has been shown in the file manager.`,
      };
    case 'install-by-hand-unshown':
      return {
        vi: `Đã tải và kiểm tra gói cập nhật: ${packagePath}. Trên hệ thống này bản cập nhật được cài đặt thủ công; trình quản lý tệp không mở được thư mục của gói, hãy tự mở thư mục đó.`,
        en: `Update package downloaded and verified: ${packagePath}. On this system the update is installed by hand; the file manager could not show the package, so open its folder yourself.`,
      };
    case 'already-installing':
      return { vi: 'Đang cài đặt một bản cập nhật, vui lòng chờ.', en: 'An update is already being installed, please wait.' };
    case 'check-again':
      return {
        vi: 'Thông tin cập nhật đã cũ hoặc chưa được kiểm tra. Vui lòng kiểm tra cập nhật lại.',
        en: 'The update information is out of date or was never checked. Please check for updates again.',
      };
    case 'no-valid-link':
      return { vi: 'Không có liên kết tải bản cập nhật hợp lệ.', en: 'There is no valid download link for the update.' };
    case 'no-digest':
      return {
        vi: 'Bản cập nhật không kèm mã SHA-256 hợp lệ nên không thể cài đặt an toàn.',
        en: 'The update comes without a valid SHA-256 digest, so it cannot be installed safely.',
      };
    case 'download-failed':
      return { vi: 'Tải bản cập nhật thất bại.', en: 'The update download failed.' };
    case 'digest-mismatch':
      return {
        vi: 'Mã SHA-256 của gói cập nhật không khớp. Đã hủy cài đặt để đảm bảo an toàn.',
        en: 'The SHA-256 digest of the update package does not match. The install was cancelled for safety.',
      };
    case 'install-failed':
      return UPDATE_TEXTS.installFailed;
    default: {
      const unreachable: never = code;
      return unreachable;
    }
  }
}
