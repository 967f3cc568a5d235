// The update dialog. The shell keeps one instance for the page's life; its
// state (and the progress subscription) lives in the hook, which runs while
// the dialog is closed too, so install records that arrive then still count.
// Escape closes it like a backdrop click; nothing closes it while installing.
import { CircleCheck, Download, RefreshCw, X } from 'lucide-react';
import type { UpdateCheckResult } from '../../../shared/types/updater.js';
import { useModalLayer } from '../shell/modal-layers.js';
import { AppLogo } from '../header/app-logo.js';
import { barPercent, INSTALL_STEPS, UPDATE_TEXTS } from './update-dialog-texts.js';
import { useUpdateDialogState } from './use-update-dialog-state.js';

export interface UpdateDialogProps {
  isOpen: boolean;
  onClose: () => void;
  currentVersion: string;
  updateInfo: UpdateCheckResult | null;
  onChecked: (result: UpdateCheckResult) => void;
}

export function UpdateDialog({ isOpen, onClose, currentVersion, updateInfo, onChecked }: UpdateDialogProps) {
  const { checking, installing, progress, error, check, install } = useUpdateDialogState(updateInfo, onChecked);
  useModalLayer(isOpen, installing ? null : onClose);
  if (!isOpen) return null;

  const hasUpdate = updateInfo?.hasUpdate === true;
  const serverVersion = updateInfo ? updateInfo.latestVersion : currentVersion;
  const percent = typeof progress?.percent === 'number' ? progress.percent : 0;
  const notes = typeof updateInfo?.releaseNotes === 'string' ? updateInfo.releaseNotes : '';
  const progressText = typeof progress?.message === 'string' && progress.message !== '' ? progress.message : UPDATE_TEXTS.working;

  return (
    <div
      className="update-layer"
      role="dialog"
      aria-modal="true"
      aria-label={UPDATE_TEXTS.dialogName}
      lang="vi"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget && !installing) onClose();
      }}
    >
      <div className="update-card">
        <div className="update-head">
          <AppLogo />
          <div className="update-head-text">
            <span className="update-kicker">
              <span className="update-dot" aria-hidden="true" />
              {UPDATE_TEXTS.kicker}
            </span>
            <h2 className="update-title">{UPDATE_TEXTS.title}</h2>
          </div>
          {!installing && (
            <button type="button" className="update-icon-button" aria-label={UPDATE_TEXTS.close} title={UPDATE_TEXTS.close} onClick={onClose}>
              <X size={18} aria-hidden="true" />
            </button>
          )}
        </div>

        <div className="update-versions">
          <div>
            <span className="update-version-label">{UPDATE_TEXTS.currentVersion}</span>
            <span className="update-version" data-testid="current-version">
              v{currentVersion}
            </span>
          </div>
          <span className="update-arrow" aria-hidden="true">
            →
          </span>
          <div>
            <span className="update-version-label">{UPDATE_TEXTS.serverVersion}</span>
            <span className={hasUpdate ? 'update-version newer' : 'update-version'} data-testid="server-version">
              v{serverVersion}
            </span>
          </div>
        </div>

        {error !== null && (
          <div className="update-error" role="alert">
            {error}
          </div>
        )}

        {notes !== '' && (
          <div className="update-notes" aria-label={UPDATE_TEXTS.releaseNotes} tabIndex={0}>
            {notes}
          </div>
        )}

        {installing ? (
          <div className="update-progress">
            <div className="update-progress-line">
              <span>{progressText}</span>
              <span>{percent}%</span>
            </div>
            <div className="update-bar" role="progressbar" aria-label={UPDATE_TEXTS.progressLabel} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
              <div className="update-bar-fill" style={{ width: `${barPercent(percent)}%` }} />
            </div>
            <ul className="update-checklist">
              {INSTALL_STEPS.map((step) => {
                const done = percent >= step.doneAt;
                return (
                  <li key={step.text} className={done ? 'done' : undefined} data-done={done}>
                    <CircleCheck size={15} aria-hidden="true" />
                    {step.text}
                  </li>
                );
              })}
            </ul>
          </div>
        ) : (
          <div className="update-actions">
            <button type="button" className="update-button" disabled={checking} onClick={check}>
              <RefreshCw size={15} aria-hidden="true" className={checking ? 'spinning' : undefined} />
              {checking ? UPDATE_TEXTS.checking : UPDATE_TEXTS.check}
            </button>
            {hasUpdate ? (
              <button type="button" className="update-button primary" onClick={install}>
                <Download size={15} aria-hidden="true" />
                {UPDATE_TEXTS.install(updateInfo.latestVersion)}
              </button>
            ) : (
              <span className="update-badge">{UPDATE_TEXTS.upToDate}</span>
            )}
          </div>
        )}

        {!installing && !hasUpdate && <p className="update-footnote">{UPDATE_TEXTS.footnote}</p>}
      </div>
    </div>
  );
}
