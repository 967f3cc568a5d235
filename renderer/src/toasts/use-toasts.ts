// The shell's notification list: `onToast` gives each notification its id and
// lets success and info notices go by themselves; warnings and errors stay
// until they are dismissed.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ToastMessage } from './toast-message.js';

export type ToastInput = Omit<ToastMessage, 'id'>;

export const TOAST_LIFETIME_MS = 5500;

export function newToastId(now: number = Date.now(), random: number = Math.random()): string {
  return `toast_${now}_${random.toString(36).substring(2, 6)}`;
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
      setToasts((current) => [...current, { ...toast, id }]);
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
