// The application's own failure texts that earlier builds stored as if they
// were a vendor's sentence. A record from such a build still carries them under
// the vendor-message code; read back, they get the code this build gives them,
// so the page words them in its own language instead of quoting them.
import { TARGET_LANGUAGES } from '../languages/language-lists.js';
import type { KeyTestFailure } from '../types/inference.js';

const NO_ANSWER_TEXTS: ReadonlySet<string> = new Set([
  'Lỗi không xác định khi dịch batch.',
  'Không thể dịch văn bản: không có mô hình nào trả lời.',
]);
const INCOMPLETE_LINES = /^(\d+) dòng chưa đầy đủ hoặc không đạt kiểm tra ngôn ngữ (.+)\.$/;
const WRONG_LANGUAGE = /^Bản dịch không đúng ngôn ngữ đích \((.+)\)\.$/;
const SERVER_FAULT = /^Gemini HTTP (5\d\d) [^:]*:\s*(.*)$/;

/** The code of a language named as the prompts name it; the name itself when no language has it. */
function languageCodeOf(name: string): string {
  return TARGET_LANGUAGES.find((language) => language.name === name || language.modelLanguageName === name)?.code ?? name;
}

/** The reason a former build's own text stands for; null for a text that is a vendor's own. */
export function reasonOfFormerText(text: string): KeyTestFailure | null {
  if (NO_ANSWER_TEXTS.has(text)) return { code: 'no-answer' };
  const incomplete = INCOMPLETE_LINES.exec(text);
  if (incomplete) return { code: 'incomplete-lines', count: Number(incomplete[1]), detail: languageCodeOf(incomplete[2]) };
  const wrong = WRONG_LANGUAGE.exec(text);
  if (wrong) return { code: 'wrong-language', detail: wrong[1] };
  const server = SERVER_FAULT.exec(text);
  if (server) return { code: 'server-error', status: Number(server[1]), ...(server[2] === '' ? {} : { detail: server[2] }) };
  return null;
}
