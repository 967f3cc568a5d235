// The warning for a folder or item the system did not show. A path that is
// not there and a file manager that failed are different troubles with
// different remedies, so the notice names the one the main side reported.
import type { OpenPathResult } from '../../../shared/types/bridge-records.js';
import { localized, type LocalizedText } from '../i18n/localized.js';
import type { ToastInput } from '../toasts/use-toasts.js';

export interface OpenPathNotice {
  type: 'warning';
  title: LocalizedText;
  message: LocalizedText;
}

const TITLE: LocalizedText = { vi: 'Không thể mở thư mục', en: 'Cannot Open Folder' };

/** The notice for an open or reveal answer, or null when the system showed it. */
export function openPathNotice(answer: OpenPathResult, path: string): OpenPathNotice | null {
  if (answer.success) return null;
  switch (answer.code) {
    case 'path-missing':
      return { type: 'warning', title: TITLE, message: { vi: `Đường dẫn không tồn tại: ${path}`, en: `Path does not exist: ${path}` } };
    case 'opener-failed':
      // Said for an opener that never started as well as for one that gave up: the path itself is fine.
      return { type: 'warning', title: TITLE, message: { vi: `Trình quản lý tệp không mở được: ${path}`, en: `The file manager could not open: ${path}` } };
    default: {
      const unreachable: never = answer.code;
      return unreachable;
    }
  }
}

/** The same notice in the interface language, for the shell's notification list. */
export function openPathToast(answer: OpenPathResult, path: string, locale: string): ToastInput | null {
  const notice = openPathNotice(answer, path);
  return notice && { type: notice.type, title: localized(locale, notice.title), message: localized(locale, notice.message) };
}
