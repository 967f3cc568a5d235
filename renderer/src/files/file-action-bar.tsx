// The bar above the document list: add files or a folder, the count and total
// size, and the selection and list operations.
import { FilePlus, FolderPlus, LoaderCircle } from 'lucide-react';
import { useI18n } from '../i18n/i18n-provider.js';
import { totalSizeText } from './file-size-text.js';

export interface FileActionBarProps {
  totalFiles: number;
  selectedCount: number;
  totalSizeBytes: number;
  onAddFiles: () => void;
  onAddFolder: () => void;
  onSelectAll: () => void;
  onDeselectAll: () => void;
  onRemoveSelected: () => void;
  onClearQueue: () => void;
  /** An import is on its way: the add buttons show it and wait. */
  isImporting?: boolean;
}

export function FileActionBar(props: FileActionBarProps) {
  const { t } = useI18n();
  const busy = props.isImporting ?? false;
  // The figure is drawn bold on its own; the text beside it is the word in its form for that figure.
  const countWord = t('fileActions.totalFiles', { count: props.totalFiles }).replace(String(props.totalFiles), '').trim();
  return (
    <div className="file-action-bar">
      <div className="file-action-line">
        <button type="button" className="tool-button" title={t('fileActions.addFiles')} onClick={props.onAddFiles} disabled={busy} aria-busy={busy || undefined}>
          {busy ? <LoaderCircle size={15} className="spin" aria-hidden="true" /> : <FilePlus size={15} aria-hidden="true" />}
          <span>{t('fileActions.addFiles')}</span>
        </button>
        <button type="button" className="tool-button" title={t('fileActions.addFolder')} onClick={props.onAddFolder} disabled={busy}>
          <FolderPlus size={15} aria-hidden="true" />
          <span>{t('fileActions.addFolder')}</span>
        </button>
        <span className="file-count">
          <strong>{props.totalFiles}</strong> {countWord}
          {props.totalFiles > 0 && <span className="muted"> ({totalSizeText(props.totalSizeBytes)})</span>}
        </span>
      </div>
      {props.totalFiles > 0 && (
        <div className="file-action-line secondary">
          <button type="button" className="link-button" onClick={props.onSelectAll}>
            {t('fileActions.selectAll')}
          </button>
          <button type="button" className="link-button" onClick={props.onDeselectAll}>
            {t('fileActions.deselect')}
          </button>
          <span className="spacer" />
          {props.selectedCount > 0 && (
            <button type="button" className="link-button danger" onClick={props.onRemoveSelected}>
              {t('fileActions.removeSelected')} ({props.selectedCount})
            </button>
          )}
          <button type="button" className="link-button" title={t('fileActions.clearQueue')} onClick={props.onClearQueue}>
            {t('fileActions.clearQueue')}
          </button>
        </div>
      )}
    </div>
  );
}
