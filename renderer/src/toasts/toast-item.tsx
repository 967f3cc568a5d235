// One notification card: a mark and stripe in the colour of its type, the
// title, the message, any detail lines, and a close button.
import { CircleAlert, CircleCheck, Info, TriangleAlert, X, type LucideIcon } from 'lucide-react';
import { useI18n } from '../i18n/i18n-provider.js';
import { noticeIn, type ToastMessage } from './toast-message.js';

type ToastTone = 'success' | 'error' | 'warning' | 'info';

function toneOf(type: string): ToastTone {
  // Any type the card does not know looks like an info notice.
  return type === 'success' || type === 'error' || type === 'warning' ? type : 'info';
}

const MARKS: Readonly<Record<ToastTone, LucideIcon>> = { success: CircleCheck, error: CircleAlert, warning: TriangleAlert, info: Info };

export interface ToastItemProps {
  toast: ToastMessage;
  onDismiss: (id: string) => void;
}

export function ToastItem({ toast: notice, onDismiss }: ToastItemProps) {
  const { t, locale } = useI18n();
  // Chosen on every draw, so a standing card follows a language switch.
  const toast = noticeIn(locale, notice);
  const tone = toneOf(toast.type);
  const Mark = MARKS[tone];
  const details = toast.details ?? [];
  return (
    <div className={`toast-card toast-${tone}`} role="alert">
      <Mark className="toast-mark" size={18} aria-hidden="true" />
      <div className="toast-body">
        <p className="toast-title">{toast.title}</p>
        <p className="toast-message">{toast.message}</p>
        {details.length > 0 && (
          <ul className="toast-details">
            {details.map((line, index) => (
              <li key={index}>{line}</li>
            ))}
          </ul>
        )}
      </div>
      <button type="button" className="toast-close" aria-label={t('toast.closeNotification')} onClick={() => onDismiss(notice.id)}>
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
}
