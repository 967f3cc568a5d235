// One page notification. The shell gives it its id; screens pass the rest.
// A text the page words itself is kept in both languages and chosen when the
// card is drawn, so a standing notice follows a language switch; a plain
// string (a reason from the main side or a vendor) is shown as it came.
import { localized, type LocalizedText } from '../i18n/localized.js';

export type ToastType = 'success' | 'error' | 'warning' | 'info';

export type ToastText = string | LocalizedText;

export interface ToastMessage {
  id: string;
  type: ToastType | string;
  title: ToastText;
  message: ToastText;
  details?: ToastText[];
}

/** `text` in `locale`. */
export function toastTextIn(locale: string, text: ToastText): string {
  return typeof text === 'string' ? text : localized(locale, text);
}

/** A notice as a card shows it: every text in one language. */
export interface ShownNotice {
  type: ToastType | string;
  title: string;
  message: string;
  details?: string[];
}

/** The notice with every text in `locale`. */
export function noticeIn(locale: string, toast: Omit<ToastMessage, 'id'>): ShownNotice {
  const shown: ShownNotice = { type: toast.type, title: toastTextIn(locale, toast.title), message: toastTextIn(locale, toast.message) };
  if (toast.details) shown.details = toast.details.map((line) => toastTextIn(locale, line));
  return shown;
}
