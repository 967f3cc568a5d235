// The layer over the whole shell while files are dragged over the window. It
// lets the pointer through, so the drop lands on the shell beneath.
import { Upload } from 'lucide-react';
import { useI18n } from '../i18n/i18n-provider.js';

export function DragOverlay() {
  const { t } = useI18n();
  return (
    <div className="drag-overlay" aria-hidden="true" data-testid="drag-overlay">
      <div className="drag-overlay-card">
        <Upload size={40} aria-hidden="true" />
        <p className="drag-overlay-title">{t('drag.dropTitle')}</p>
        <p className="drag-overlay-desc">{t('drag.dropDesc')}</p>
      </div>
    </div>
  );
}
