// Why a key failed its test, in the interface's language. The main side sends
// a failure code beside its Vietnamese text; the page words the code itself so
// an English interface never shows the Vietnamese one. An answer without a
// known code (an older main side) falls back to the text it sent.
import type { KeyTestEntry, KeyTestFailure, KeyTestFailureCode } from '../../../shared/types/inference.js';
import { readModelFailureReason } from '../../../shared/utils/model-failure-reason.js';
import { localized, type LocalizedText } from '../i18n/localized.js';

const FAILURE_TEXTS: Record<KeyTestFailureCode, (detail: string) => LocalizedText> = {
  unknown: () => ({ vi: 'Lỗi API không xác định.', en: 'Unknown API error.' }),
  'invalid-key': (detail) => ({
    vi: `API key không hợp lệ hoặc đã hết hạn (${detail}). Hệ thống đã tạm ngừng dùng key này trong 6 giờ; hãy thay bằng key khác.`,
    en: `The API key is invalid or has expired (${detail}). It is set aside for 6 hours; replace it with another key.`,
  }),
  credit: () => ({
    vi: 'Key đã dùng hết tín dụng trả trước (HTTP 402). Hệ thống tạm ngừng dùng key này trong 30 phút; hãy nạp thêm tín dụng hoặc dùng key khác.',
    en: "The key's prepaid credit is used up (HTTP 402). It is set aside for 30 minutes; top up the credit or use another key.",
  }),
  quota: () => ({
    vi: 'Đã vượt giới hạn yêu cầu của API (HTTP 429). Vui lòng đợi một lát rồi thử lại.',
    en: 'The API request limit was exceeded (HTTP 429). Please wait a moment and try again.',
  }),
  refused: () => ({
    vi: 'Truy cập bị từ chối (HTTP 403): mô hình này có thể cần gói trả phí, hoặc key chưa được cấp quyền truy cập.',
    en: 'Access denied (HTTP 403): this model may need a paid plan, or the key has not been granted access.',
  }),
  'not-found': () => ({ vi: 'Không tìm thấy mô hình phù hợp trên máy chủ Gemini.', en: 'No matching model was found on the Gemini server.' }),
  overloaded: () => ({
    vi: 'Máy chủ mô hình Gemini đang quá tải. Vui lòng thử lại sau vài giây.',
    en: 'The Gemini model server is overloaded. Please try again in a few seconds.',
  }),
  timeout: () => ({
    vi: 'Yêu cầu tới Gemini mất quá nhiều thời gian (hết thời gian chờ).',
    en: 'The request to Gemini took too long (timed out).',
  }),
  // The vendor's own sentence cannot be translated here; the lead words say whose it is.
  'vendor-message': (detail) => ({ vi: `Lỗi khi gọi Gemini: ${detail}`, en: `Gemini request failed: ${detail}` }),
};

function sharedQuotaText(keyCount: number, quotaId: string): LocalizedText {
  return {
    vi:
      `${keyCount} key cùng vượt hạn mức theo dự án (${quotaId}). ` +
      'Hạn mức của Gemini tính theo dự án, không theo từng key: các key tạo trong cùng một dự án dùng chung hạn mức này, đổi sang key khác trong dự án đó không giúp gì.',
    en:
      `${keyCount} keys hit the same per-project quota (${quotaId}). ` +
      'Gemini counts quotas per project, not per key: keys made in the same project share this quota, so switching to another key of that project does not help.',
  };
}

const INVALID: LocalizedText = { vi: 'Không hợp lệ', en: 'Invalid' };

function knownFailure(value: unknown): KeyTestFailure | null {
  if (typeof value !== 'object' || value === null) return null;
  const code = (value as { code?: unknown }).code;
  return typeof code === 'string' && Object.hasOwn(FAILURE_TEXTS, code) ? (value as KeyTestFailure) : null;
}

/**
 * A model failure's reason in the interface's language, for the texts the main
 * side stored with it (a job's or a media item's error). A vendor's own message
 * stays as it was stored; so does a text whose reason is missing or unknown.
 */
export function modelFailureText(locale: string, reason: unknown, stored: string): string {
  const words = modelFailureWords(reason);
  return words === null ? stored : localized(locale, words);
}

/** The same in both languages; null where the stored text is to be shown. */
export function modelFailureWords(reason: unknown): LocalizedText | null {
  const failure = readModelFailureReason(reason);
  if (!failure || failure.code === 'vendor-message') return null;
  return FAILURE_TEXTS[failure.code](failure.detail ?? '');
}

/** The failure of one tested key as the page shows it; "Invalid" when nothing says why. */
export function keyFailureText(locale: string, entry: Pick<KeyTestEntry, 'error' | 'failure'> | undefined): string {
  const failure = knownFailure(entry?.failure);
  if (!failure) return entry?.error || localized(locale, INVALID);
  const detail = typeof failure.detail === 'string' ? failure.detail : '';
  const reason = localized(locale, FAILURE_TEXTS[failure.code](detail));
  const shared = failure.sharedProjectQuota;
  if (!shared || typeof shared.keyCount !== 'number' || typeof shared.quotaId !== 'string') return reason;
  return `${reason} ${localized(locale, sharedQuotaText(shared.keyCount, shared.quotaId))}`;
}
