// The shell's notification list: `onToast` gives each notification its id and
// lets success and info notices go by themselves; warnings and errors stay
// until they are dismissed. Every notice keeps a card of its own, with its own
// title, text and list, so a count always stands over the files it counts; the
// same notice raised again only renews its card. Many cards scroll inside the
// band (see ToastStack), so none has to be folded into another.
// What a card holds is bounded: a reason can be a megabyte of text, and
// laying that out would keep the page from answering.
import { useCallback, useEffect, useRef, useState } from 'react';
import { cutOnCharacter } from '../../../shared/utils/cut-on-character.js';
import { inEachLanguage } from '../i18n/localized.js';
import type { ToastMessage, ToastText } from './toast-message.js';

export type ToastInput = Omit<ToastMessage, 'id'>;

export const TOAST_LIFETIME_MS = 5500;

export function newToastId(now: number = Date.now(), random: number = Math.random()): string {
  return `toast_${now}_${random.toString(36).substring(2, 6)}`;
}

/**
 * Characters a card shows of each field, and how many detail lines it keeps.
 * The line bound only stops a runaway list: an import lists every file it
 * counts, and the card's list scrolls.
 */
export const NOTICE_BOUNDS = Object.freeze({ title: 120, message: 400, detail: 200, detailLines: 500 });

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

/** The first lines, each cut to its bound. Lines that read alike stay: each is a file of its own. */
function boundedDetails(lines: readonly ToastText[]): ToastText[] {
  return lines.slice(0, NOTICE_BOUNDS.detailLines).map((line) => cutText(line, NOTICE_BOUNDS.detail));
}

/** Whether two notices say the same thing: type, title, text and every detail line. */
function sameNotice(a: ToastInput, b: ToastInput): boolean {
  const [aLines, bLines] = [a.details ?? [], b.details ?? []];
  return a.type === b.type && sameText(a.title, b.title) && sameText(a.message, b.message) && aLines.length === bLines.length && aLines.every((line, index) => sameText(line, bLines[index]));
}

/**
 * The list with `toast` added under `id`, at the end (the newest place). A
 * notice already shown word for word gives way to it, so the same report again
 * renews its card (place and lifetime) instead of standing twice; any other
 * notice keeps its card as it is.
 */
export function withNotice(current: readonly ToastMessage[], input: ToastInput, id: string): ToastMessage[] {
  const { details, ...fields } = boundedNotice(input);
  const toast: ToastInput = details && details.length > 0 ? { ...fields, details } : fields;
  return [...current.filter((entry) => !sameNotice(entry, toast)), { ...toast, id }];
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
