// A notice whose builder words it through a dictionary lookup, worded once per
// language and kept in both, so the card can follow a language switch. Texts
// that come out the same in both (a reason the main side sent) stay plain.
import { translatorFor, type Translate } from '../i18n/translate.js';
import { toastTextIn, type ToastText } from './toast-message.js';
import type { ToastInput } from './use-toasts.js';

function paired(vi: ToastText, en: ToastText): ToastText {
  const [inVi, inEn] = [toastTextIn('vi', vi), toastTextIn('en', en)];
  return inVi === inEn ? inVi : { vi: inVi, en: inEn };
}

export function noticeInBothLanguages(word: (t: Translate, locale: 'vi' | 'en') => ToastInput): ToastInput {
  const vi = word(translatorFor('vi'), 'vi');
  const en = word(translatorFor('en'), 'en');
  const notice: ToastInput = { type: en.type, title: paired(vi.title, en.title), message: paired(vi.message, en.message) };
  if (en.details) notice.details = en.details.map((line, index) => paired(vi.details?.[index] ?? line, line));
  return notice;
}
