// Why a document could not be imported or read, in both languages, by the code
// the main side sends beside its English reason. A reason without a code this
// page knows (an older main side) is shown as it was sent. The system's own
// message, where there is one, follows our words, quoted.
import type { FileFailure, FileFailureCode } from '../../../shared/types/files.js';
import type { LocalizedText } from '../i18n/localized.js';

const quoted = (text: string | undefined) => `“${text ?? ''}”`;

const WORDS: Readonly<Record<FileFailureCode, (failure: FileFailure) => LocalizedText>> = {
  'invalid-path': () => ({ vi: 'Đường dẫn tệp không hợp lệ.', en: 'The file path is not valid.' }),
  'unsupported-extension': ({ extension }) =>
    extension
      ? { vi: `Không hỗ trợ loại tệp "${extension}"; chỉ nhận .srt và .txt.`, en: `The file type "${extension}" is not supported; only .srt and .txt are.` }
      : { vi: 'Tệp không có phần mở rộng; chỉ nhận .srt và .txt.', en: 'The file has no extension; only .srt and .txt are supported.' },
  'not-found': () => ({ vi: 'Không tìm thấy tệp.', en: 'The file does not exist.' }),
  'not-a-file': () => ({ vi: 'Đây không phải là một tệp thông thường (có thể là thư mục).', en: 'This is not a regular file (it may be a folder).' }),
  empty: () => ({ vi: 'Tệp trống.', en: 'The file is empty.' }),
  'no-cues': () => ({ vi: 'Tệp không chứa phụ đề hợp lệ nào.', en: 'The file holds no valid subtitle.' }),
  'too-large': ({ sizeMiB }) => ({
    vi: `Tệp vượt quá giới hạn 100 MiB (${sizeMiB ?? '?'} MiB).`,
    en: `The file exceeds the 100 MiB limit (${sizeMiB ?? '?'} MiB).`,
  }),
  'check-failed': ({ detail }) => ({
    vi: `Lỗi hệ thống tệp khi kiểm tra tệp: ${quoted(detail)}`,
    en: `A file system error occurred while checking the file: ${quoted(detail)}`,
  }),
  'read-failed': ({ detail }) => ({ vi: `Không đọc được tệp: ${quoted(detail)}`, en: `The file could not be read: ${quoted(detail)}` }),
};

function knownFailure(raw: unknown): FileFailure | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const failure = raw as Partial<Record<keyof FileFailure, unknown>>;
  if (typeof failure.code !== 'string' || !Object.hasOwn(WORDS, failure.code)) return null;
  for (const field of ['extension', 'sizeMiB', 'detail'] as const) {
    if (failure[field] !== undefined && typeof failure[field] !== 'string') return null;
  }
  return failure as FileFailure;
}

/** The failure in both languages, else the reason as it was sent in both. */
export function fileFailureWords(failure: unknown, sent: string): LocalizedText {
  const known = knownFailure(failure);
  return known ? WORDS[known.code](known) : { vi: sent, en: sent };
}
