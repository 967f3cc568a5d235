// The notification region at the bottom right, above every other layer; the
// oldest notification stands at the top. While it is shown the region
// publishes its height as --notice-room on the root element, and the page's
// main area and the dialogs' backdrops keep that band at the bottom free, so a
// notice never lies over a screen's controls or a dialog's buttons. The band
// is held to a quarter of the window's height: more notices scroll inside it,
// and each new one is scrolled into view.
import { useLayoutEffect, useRef } from 'react';
import { useI18n } from '../i18n/i18n-provider.js';
import { ToastItem } from './toast-item.js';
import type { ToastMessage } from './toast-message.js';

export interface ToastStackProps {
  toasts: readonly ToastMessage[];
  onDismiss: (id: string) => void;
}

const NOTICE_ROOM = '--notice-room';
/** The stack's distance from the window's bottom edge and the gap left above it. */
const ROOM_MARGIN_PX = 16 + 12;

export function ToastStack({ toasts, onDismiss }: ToastStackProps) {
  const { t } = useI18n();
  const region = useRef<HTMLElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const shown = toasts.length > 0;
  const newest = toasts.at(-1)?.id;

  useLayoutEffect(() => {
    const root = document.documentElement;
    const element = region.current;
    if (!shown || !element) return;
    const measure = () => root.style.setProperty(NOTICE_ROOM, `${Math.ceil(element.getBoundingClientRect().height) + ROOM_MARGIN_PX}px`);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.style.removeProperty(NOTICE_ROOM);
    };
  }, [shown]);

  // The band holds its scroll at the bottom as cards change height (styles);
  // a new notice is brought into view even when an older one was scrolled to.
  useLayoutEffect(() => {
    if (newest !== undefined) list.current?.lastElementChild?.scrollIntoView?.({ block: 'nearest' });
  }, [newest]);

  if (!shown) return null;
  return (
    <section ref={region} className="toast-stack" aria-label={t('toast.notifications')}>
      <div ref={list} className="toast-list">
        {toasts.map((toast) => (
          <ToastItem key={toast.id} toast={toast} onDismiss={onDismiss} />
        ))}
      </div>
    </section>
  );
}
