// What an empty screen or dialog slot shows: a tab says that its screen comes
// in a later version; a dialog opens a small modal saying so, which closes on
// Escape, its button or its backdrop, so it never holds a shortcut back unseen.
import { Clock } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useModalLayer } from './modal-layers.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import { EmptyStatePanel } from '../widgets/empty-state-panel.js';

export function LaterVersionScreen({ name }: { name: string }) {
  const { locale } = useI18n();
  return (
    <EmptyStatePanel
      icon={<Clock size={36} aria-hidden="true" />}
      title={name}
      subtitle={localized(locale, {
        vi: 'Màn hình này sẽ có trong một phiên bản sau của Quorelle Studio.',
        en: 'This screen comes in a later version of Quorelle Studio.',
      })}
      steps={[]}
    />
  );
}

export interface LaterVersionDialogProps {
  name: string;
  onClose: () => void;
}

export function LaterVersionDialog({ name, onClose }: LaterVersionDialogProps) {
  const { locale, t } = useI18n();
  const closeButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeButton.current?.focus();
    return () => returnTo?.focus();
  }, []);
  useModalLayer(true, onClose);

  return (
    <div className="modal-backdrop" onClick={onClose}>
      <div
        className="modal-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby="later-version-title"
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id="later-version-title" className="modal-title">
          {name}
        </h2>
        <p className="modal-text">
          {localized(locale, {
            vi: 'Cửa sổ này sẽ có trong một phiên bản sau của Quorelle Studio.',
            en: 'This dialog comes in a later version of Quorelle Studio.',
          })}
        </p>
        <div className="modal-actions">
          <button ref={closeButton} type="button" className="primary-button" onClick={onClose}>
            {t('common.close')}
          </button>
        </div>
      </div>
    </div>
  );
}
