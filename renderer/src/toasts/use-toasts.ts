// The shell's notification list: `onToast` gives each notification its id and
// lets success and info notices go by themselves; warnings and errors stay
// until they are dismissed. One action often reports in several places at once
// (a drop: the switch to the media tab, the media added, the documents
// imported), so a notice of a type already shown joins that card instead of
// stacking another: at most one card of each type stands at a time.
// What a card holds is bounded: a reason can be a megabyte of text, and
// laying that out (again on every join) would keep the page from answering.
import { useCallback, useEffect, useRef, useState } from 'react';
import { cutOnCharacter } from '../../../shared/utils/cut-on-character.js';
import { inEachLanguage } from '../i18n/localized.js';
import { toastTextIn, type ToastMessage, type ToastText } from './toast-message.js';

export type ToastInput = Omit<ToastMessage, 'id'>;

export const TOAST_LIFETIME_MS = 5500;

export function newToastId(now: number = Date.now(), random: number = Math.random()): string {
  return `toast_${now}_${random.toString(36).substring(2, 6)}`;
}

/** Characters a card shows of each field, and how many detail lines it keeps (the newest). */
export const NOTICE_BOUNDS = Object.freeze({ title: 120, message: 400, detail: 200, detailLines: 5 });

/** `text` cut to `bound` characters; a text kept in both languages is cut in each. */
function cutText(text: ToastText, bound: number): ToastText {
  return typeof text === 'string' ? cutOnCharacter(text, bound) : inEachLanguage((locale) => cutOnCharacter(text[locale], bound));
}

/** One key per distinct text, whichever form it has. */
function textKey(text: ToastText): string {
  return typeof text === 'string' ? `=${text}` : `~${text.vi}\u0000${text.en}`;
}

const sameText = (a: ToastText, b: ToastText) => textKey(a) === textKey(b);

/** `toast` cut to what a card shows. */
export function boundedNotice<T extends ToastInput>(toast: T): T {
  const bounded = { ...toast, title: cutText(toast.title, NOTICE_BOUNDS.title), message: cutText(toast.message, NOTICE_BOUNDS.message) };
  if (toast.details) bounded.details = boundedDetails(toast.details);
  return bounded;
}

/** The first (newest) distinct lines, each cut to its bound. */
function boundedDetails(lines: readonly ToastText[]): ToastText[] {
  const kept = new Map<string, ToastText>();
  for (const line of lines) {
    if (kept.size === NOTICE_BOUNDS.detailLines) break;
    const cut = cutText(line, NOTICE_BOUNDS.detail);
    kept.set(textKey(cut), cut);
  }
  return [...kept.values()];
}

/** The earlier notice as one detail line of the card that takes its place. */
function asDetail(toast: ToastMessage): ToastText[] {
  const { title, message } = toast;
  const line = (locale: string) => {
    const [head, body] = [toastTextIn(locale, title), toastTextIn(locale, message)];
    return body ? `${head}: ${body}` : head;
  };
  // Plain texts stay plain; a line with any part kept in both languages is joined in each.
  const joined = typeof title === 'string' && typeof message === 'string' ? line('en') : inEachLanguage(line);
  return [joined, ...(toast.details ?? [])];
}

/**
 * The list with `toast` added under `id`. A shown notice of the same type gives
 * way to it: the new one leads the card (newest place, its own lifetime) and
 * the earlier one follows as detail lines; the same text again only renews it.
 */
export function withNotice(current: readonly ToastMessage[], input: ToastInput, id: string): ToastMessage[] {
  const toast = boundedNotice(input);
  const shown = current.find((entry) => entry.type === toast.type);
  const rest = current.filter((entry) => entry !== shown);
  if (!shown) return [...rest, { ...toast, id }];
  const repeated = sameText(shown.title, toast.title) && sameText(shown.message, toast.message);
  const details = boundedDetails([...(toast.details ?? []), ...(repeated ? (shown.details ?? []) : asDetail(shown))]);
  return [...rest, { ...toast, id, ...(details.length > 0 ? { details } : {}) }];
}

/** The list with the card `id` showing `toast` instead, in its place; an id not shown changes nothing. */
export function withRevisedNotice(current: ToastMessage[], id: string, toast: ToastInput): ToastMessage[] {
  if (!current.some((entry) => entry.id === id)) return current;
  const { details, ...fields } = boundedNotice(toast);
  return current.map((entry) => (entry.id === id ? { ...fields, id, ...(details && details.length > 0 ? { details } : {}) } : entry));
}

export interface ToastList {
  toasts: ToastMessage[];
  /** Adds a notice and answers the id of the card that shows it. */
  onToast: (toast: ToastInput) => string;
  onDismiss: (id: string) => void;
  /** Shows other content on a standing card, for a notice whose subject has changed since. */
  onRevise: (id: string, toast: ToastInput) => void;
}

export function useToasts(): ToastList {
  const [toasts, setToasts] = useState<ToastMessage[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const onDismiss = useCallback((id: string) => {
    setToasts((current) => (current.some((toast) => toast.id === id) ? current.filter((toast) => toast.id !== id) : current));
  }, []);

  const onToast = useCallback(
    (toast: ToastInput) => {
      const id = newToastId();
      setToasts((current) => withNotice(current, toast, id));
      if (toast.type !== 'success' && toast.type !== 'info') return id;
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        onDismiss(id);
      }, TOAST_LIFETIME_MS);
      timers.current.add(timer);
      return id;
    },
    [onDismiss],
  );

  const onRevise = useCallback((id: string, toast: ToastInput) => {
    setToasts((current) => withRevisedNotice(current, id, toast));
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return { toasts, onToast, onDismiss, onRevise };
}
