// The shell's notification list: `onToast` gives each notification its id and
// lets success and info notices go by themselves; warnings and errors stay
// until they are dismissed. One action often reports in several places at once
// (a drop: the switch to the media tab, the media added, the documents
// imported), so a notice of a type already shown joins that card instead of
// stacking another: at most one card of each type stands at a time.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ToastMessage } from './toast-message.js';

export type ToastInput = Omit<ToastMessage, 'id'>;

export const TOAST_LIFETIME_MS = 5500;

export function newToastId(now: number = Date.now(), random: number = Math.random()): string {
  return `toast_${now}_${random.toString(36).substring(2, 6)}`;
}

/** The earlier notice as one detail line of the card that takes its place. */
function asDetail(toast: ToastMessage): string[] {
  const line = toast.message ? `${toast.title}: ${toast.message}` : toast.title;
  return [line, ...(toast.details ?? [])];
}

/**
 * The list with `toast` added under `id`. A shown notice of the same type gives
 * way to it: the new one leads the card (newest place, its own lifetime) and
 * the earlier one follows as detail lines; the same text again only renews it.
 */
export function withNotice(current: readonly ToastMessage[], toast: ToastInput, id: string): ToastMessage[] {
  const shown = current.find((entry) => entry.type === toast.type);
  const rest = current.filter((entry) => entry !== shown);
  if (!shown) return [...rest, { ...toast, id }];
  const repeated = shown.title === toast.title && shown.message === toast.message;
  const details = [...(toast.details ?? []), ...(repeated ? (shown.details ?? []) : asDetail(shown))];
  return [...rest, { ...toast, id, ...(details.length > 0 ? { details: [...new Set(details)] } : {}) }];
}

export interface ToastList {
  toasts: ToastMessage[];
  onToast: (toast: ToastInput) => void;
  onDismiss: (id: string) => void;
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
      if (toast.type !== 'success' && toast.type !== 'info') return;
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        onDismiss(id);
      }, TOAST_LIFETIME_MS);
      timers.current.add(timer);
    },
    [onDismiss],
  );

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return { toasts, onToast, onDismiss };
}
