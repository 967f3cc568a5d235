// What the page says when a batch does not start, or starts without some of
// the chosen documents, in both languages.
import type { BatchStartRefusal } from '../../../shared/types/translation.js';
import type { LocalizedText } from '../i18n/localized.js';

/**
 * Typing the table as a Record over BatchStartRefusal makes the compiler demand a text for each
 * refusal code. refusalWords finds entries by own key, so a code missing here falls back to the
 * message sent with the answer, the same in both languages. The 'no-valid-source' text ends in a
 * colon because the rejected files follow it as details.
 */
export const BATCH_REFUSAL_TEXTS: Readonly<Record<BatchStartRefusal, LocalizedText>> = {
  'no-files': { vi: 'Chưa chọn tệp nào để dịch.', en: 'No file was chosen to translate.' },
  'no-valid-source': { vi: 'Không đọc được tệp nguồn nào đã chọn, nên chưa dịch gì:', en: 'None of the chosen source files could be read, so nothing was translated:' },
  'no-api-keys': { vi: 'Chưa cấu hình khóa API Gemini nào. Hãy thêm khóa trong Cài đặt rồi thử lại.', en: 'No Gemini API key is configured. Add a key in Settings and try again.' },
  'no-jobs-created': {
    vi: 'Không tạo được việc dịch nào: chưa có tệp hoặc ngôn ngữ đích, hoặc mọi ngôn ngữ đích trùng ngôn ngữ nguồn.',
    en: 'No translation job could be created: no file or target language was given, or every target language is the source language.',
  },
};

/**
 * Shown when a start was not refused but rejected at least one document, which the notice then
 * lists after the colon.
 */
export const BATCH_START_TEXTS = {
  partlyStartedTitle: { vi: 'Có tệp không được dịch', en: 'Some Files Not Translated' },
  partlyStartedMessage: { vi: 'Không đọc được các tệp nguồn sau, nên chúng không được dịch:', en: 'These source files could not be read and were not translated:' },
} as const satisfies Record<string, LocalizedText>;
