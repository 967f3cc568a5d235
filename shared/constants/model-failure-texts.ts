// What a failed model request means for the user, in both languages, by the
// reason code the client reads from the vendor's message. The main side keeps
// the Vietnamese text beside the code in what it stores; the page words the
// code in its own language from the same table.
import type { KeyTestFailure, KeyTestFailureCode } from '../types/inference.js';
import { noUsableKeyText } from './no-usable-key-texts.js';

export interface BothLanguages {
  vi: string;
  en: string;
}

/**
 * Every code but the vendor's own message, which is its detail as sent, and
 * the no-usable-key reason, which is worded from its groups of keys.
 */
export type WordedFailureCode = Exclude<KeyTestFailureCode, 'vendor-message' | 'no-usable-key'>;

export const MODEL_FAILURE_TEXTS: Readonly<Record<WordedFailureCode, (detail: string) => BothLanguages>> = {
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
};

/** A reason's words in both languages; null for a vendor's own message, which is shown as sent. */
export function modelFailureTexts(reason: KeyTestFailure): BothLanguages | null {
  if (reason.code === 'vendor-message') return null;
  if (reason.code === 'no-usable-key') return noUsableKeyText(reason.setAside);
  return MODEL_FAILURE_TEXTS[reason.code](reason.detail ?? '');
}

/** The note added when several keys failed on one per-project quota. */
export function sharedProjectQuotaText(keyCount: number, quotaId: string): BothLanguages {
  return {
    vi:
      `${keyCount} key cùng vượt hạn mức theo dự án (${quotaId}). ` +
      'Hạn mức của Gemini tính theo dự án, không theo từng key: các key tạo trong cùng một dự án dùng chung hạn mức này, đổi sang key khác trong dự án đó không giúp gì.',
    en:
      `${keyCount} keys hit the same per-project quota (${quotaId}). ` +
      'Gemini counts quotas per project, not per key: keys made in the same project share this quota, so switching to another key of that project does not help.',
  };
}
