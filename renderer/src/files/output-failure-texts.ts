// Why a finished translation's file is not where it was meant to go, in both
// languages, by the code the main side sends. The translation itself is done
// and kept, so every text ends with the way to still save it. A record this
// page does not know (an older main side) is left unsaid.
import type { JobOutputFailure, OutputFailureCode } from '../../../shared/types/translation.js';
import type { LocalizedText } from '../i18n/localized.js';

const quoted = (text: string | undefined) => `“${text ?? ''}”`;

const WHY: Readonly<Record<OutputFailureCode, (failure: JobOutputFailure) => LocalizedText>> = {
  'folder-not-writable': ({ folder }) => ({
    vi: `Không ghi được vào thư mục ${quoted(folder)} (không có quyền ghi, hoặc ổ đĩa chỉ đọc).`,
    en: `The folder ${quoted(folder)} cannot be written to (no permission, or a read-only disk).`,
  }),
  'folder-unavailable': ({ folder }) => ({
    vi: `Không tạo hoặc dùng được thư mục lưu ${quoted(folder)}.`,
    en: `The output folder ${quoted(folder)} could not be created or used.`,
  }),
  'kept-existing': ({ folder, detail }) => ({
    vi: `Thư mục ${quoted(folder)} đã có tệp ${quoted(detail)}; theo Quy tắc khi trùng tên tệp xuất (bỏ qua), tệp đó được giữ nguyên.`,
    en: `The folder ${quoted(folder)} already holds ${quoted(detail)}; the Filename Conflict Policy says skip, so that file is kept as it is.`,
  }),
  'write-failed': ({ folder, detail }) => ({
    vi: `Không ghi được tệp vào thư mục ${quoted(folder)}: ${quoted(detail)}.`,
    en: `The file could not be written to the folder ${quoted(folder)}: ${quoted(detail)}.`,
  }),
};

const KEPT: LocalizedText = {
  vi: 'Bản dịch vẫn được giữ trong ứng dụng; bấm Lưu thư mục... để xuất ra thư mục khác.',
  en: 'The translation is kept in the app; Save Folder... exports it to another folder.',
};

function knownFailure(raw: unknown): JobOutputFailure | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const failure = raw as Partial<Record<keyof JobOutputFailure, unknown>>;
  if (typeof failure.code !== 'string' || !Object.hasOwn(WHY, failure.code) || typeof failure.folder !== 'string') return null;
  if (failure.detail !== undefined && typeof failure.detail !== 'string') return null;
  return failure as JobOutputFailure;
}

/** Why the output is not written and how to save it, in both languages; null when there is nothing known to say. */
export function outputFailureWords(raw: unknown): LocalizedText | null {
  const failure = knownFailure(raw);
  if (!failure) return null;
  const why = WHY[failure.code](failure);
  return { vi: `${why.vi} ${KEPT.vi}`, en: `${why.en} ${KEPT.en}` };
}

export const OUTPUT_FAILURE_TEXTS = {
  /** The row's badge of a finished translation whose file is not written. */
  badge: { vi: 'Chưa lưu tệp', en: 'Not saved' },
  noticeTitle: (name: string): LocalizedText => ({ vi: `Chưa ghi được tệp bản dịch: ${name}`, en: `Translation File Not Written: ${name}` }),
} as const;
