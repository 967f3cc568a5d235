// What a failed model request means for the user, in both languages, by the
// reason code the client reads from the vendor's message or its flows find
// themselves. The main side keeps the Vietnamese text beside the code in what
// it stores; the page words the code in its own language from the same table.
// A vendor's own sentence never stands alone: it follows our words, quoted.
import { getTargetLanguage } from '../languages/language-lists.js';
import { countNoun } from '../utils/english-count.js';
import type { BothLanguages } from '../types/both-languages.js';
import type { KeyTestFailure, KeyTestFailureCode } from '../types/inference.js';
import { noUsableKeyText } from './no-usable-key-texts.js';

const quoted = (text: string) => `“${text}”`;

/** "Gemini said: …" after our own words, when the vendor sent a sentence of its own. */
function vendorSaid(detail: string | undefined): BothLanguages {
  if (!detail) return { vi: '', en: '' };
  return { vi: ` Gemini cho biết: ${quoted(detail)}`, en: ` Gemini said: ${quoted(detail)}` };
}

/** The target language by its code, in each language; the code itself when the list does not know it. */
function languageNames(code: string | undefined): BothLanguages {
  const language = getTargetLanguage(code);
  if (!language) return { vi: code ?? '', en: code ?? '' };
  return { vi: language.vietnameseName || language.name, en: language.name };
}

export const MODEL_FAILURE_TEXTS: Readonly<Record<KeyTestFailureCode, (reason: KeyTestFailure) => BothLanguages>> = {
  unknown: () => ({ vi: 'Lỗi API không xác định.', en: 'Unknown API error.' }),
  'invalid-key': ({ detail }) => ({
    vi: `API key không hợp lệ hoặc đã hết hạn (${detail ?? ''}). Hệ thống đã tạm ngừng dùng key này trong 6 giờ; hãy thay bằng key khác.`,
    en: `The API key is invalid or has expired (${detail ?? ''}). It is set aside for 6 hours; replace it with another key.`,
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
  'server-error': ({ status, detail }) => {
    const said = vendorSaid(detail);
    const code = `HTTP ${status ?? '5xx'}`;
    return {
      vi: `Máy chủ Gemini gặp lỗi nội bộ (${code}). Vui lòng thử lại sau ít phút.${said.vi}`,
      en: `The Gemini server had an internal error (${code}). Please try again in a few minutes.${said.en}`,
    };
  },
  network: () => ({
    vi: 'Không kết nối được tới máy chủ Gemini (lỗi mạng). Hãy kiểm tra kết nối mạng rồi thử lại.',
    en: 'Could not reach the Gemini server (network error). Check the network connection and try again.',
  }),
  'prompt-blocked': ({ detail }) => ({
    vi: `Gemini từ chối xử lý nội dung cần dịch${detail ? ` (lý do chặn: ${detail})` : ''}.`,
    en: `Gemini refused to process the text to translate${detail ? ` (block reason: ${detail})` : ''}.`,
  }),
  'cut-answer': () => ({
    vi: 'Câu trả lời của Gemini bị cắt ngang hoặc không đọc được. Vui lòng thử lại.',
    en: "Gemini's answer was cut off or could not be read. Please try again.",
  }),
  'empty-answer': () => ({
    vi: 'Gemini đã trả lời nhưng không có nội dung nào. Vui lòng thử lại.',
    en: 'Gemini answered without any text. Please try again.',
  }),
  'no-answer': () => ({
    vi: 'Lỗi không xác định: không có mô hình nào trả lời yêu cầu dịch.',
    en: 'Unknown error: no model answered the translation request.',
  }),
  'incomplete-lines': ({ count, detail }) => {
    const names = languageNames(detail);
    const lines = count ?? 0;
    return {
      vi: `${lines} dòng chưa đầy đủ hoặc không đạt kiểm tra ngôn ngữ ${names.vi}.`,
      en: `${lines} ${lines === 1 ? 'line was' : 'lines were'} incomplete or failed the ${names.en} language check.`,
    };
  },
  'wrong-language': ({ detail }) => ({
    vi: `Bản dịch không đúng ngôn ngữ đích${detail ? ` (${detail})` : ''}.`,
    en: `The translation is not in the target language${detail ? ` (${detail})` : ''}.`,
  }),
  'no-usable-key': ({ setAside }) => noUsableKeyText(setAside),
  // The vendor's own sentence cannot be translated; the lead words say whose it is.
  'vendor-message': ({ detail }) => ({
    vi: `Lỗi khi gọi Gemini: ${quoted(detail ?? '')}`,
    en: `Gemini request failed: ${quoted(detail ?? '')}`,
  }),
};

/** The words of a reason in both languages. */
export function modelFailureTexts(reason: KeyTestFailure): BothLanguages {
  return MODEL_FAILURE_TEXTS[reason.code](reason);
}

/** The note added when several keys failed on one per-project quota. */
export function sharedProjectQuotaText(keyCount: number, quotaId: string): BothLanguages {
  return {
    vi:
      `${keyCount} key cùng vượt hạn mức theo dự án (${quotaId}). ` +
      'Hạn mức của Gemini tính theo dự án, không theo từng key: các key tạo trong cùng một dự án dùng chung hạn mức này, đổi sang key khác trong dự án đó không giúp gì.',
    en:
      `${countNoun(keyCount, 'key')} hit the same per-project quota (${quotaId}). ` +
      'Gemini counts quotas per project, not per key: keys made in the same project share this quota, so switching to another key of that project does not help.',
  };
}
