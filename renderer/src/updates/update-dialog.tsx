// The update dialog. The shell keeps one instance for the page's life; its
// state (and the progress subscription) lives in the hook, which runs while
// the dialog is closed too, so install records that arrive then still count.
// Escape closes it like a backdrop click; nothing closes it while installing.
// A version this run has verified and cannot install is offered no install:
// a badge says what is so in place of the button.
import { CircleCheck, Download, RefreshCw, X } from 'lucide-react';
import type { UpdateCheckResult } from '../../../shared/types/updater.js';
import { useModalLayer } from '../shell/modal-layers.js';
import { AppLogo } from '../header/app-logo.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized, type LocalizedText } from '../i18n/localized.js';
import { barPercent, INSTALL_STEPS, installButtonText, progressWords, UPDATE_TEXTS, UPDATE_TITLE, verifiedBadgeWords } from './update-dialog-texts.js';
import { useUpdateDialogState, type VerifiedPackage } from './use-update-dialog-state.js';

/**
 * The parent holds the check result: a check hands it up through onChecked, and the dialog sees it
 * only when it comes back as updateInfo.
 */
export interface UpdateDialogProps {
  isOpen: boolean;
  onClose: () => void;
  currentVersion: string;
  updateInfo: UpdateCheckResult | null;
  onChecked: (result: UpdateCheckResult) => void;
  /** A package this run downloaded and verified and cannot install. */
  onVerified?: (verified: VerifiedPackage) => void;
}

export function UpdateDialog({ isOpen, onClose, currentVersion, updateInfo, onChecked, onVerified }: UpdateDialogProps) {
  const { locale } = useI18n();
  // Everything that changes during a check or an install comes from this hook; the values below
  // are derived from it and the props on each render, so they need no syncing.
  const { checking, installing, connecting, progress, end, verified, check, install } = useUpdateDialogState(updateInfo, onChecked, onVerified);
  // While installing, null takes the place of onClose, so the layer gets no close callback. The
  // backdrop handler and the hidden close button keep the same rule, and the three must change
  // together.
  useModalLayer(isOpen, installing ? null : onClose);
  // Must stay below the hooks: React needs the same hooks called in the same order on every
  // render, open or closed.
  if (!isOpen) return null;
  const say = (text: LocalizedText) => localized(locale, text);

  // A missing result counts as no update. TypeScript also narrows updateInfo to non-null through
  // this constant, which is why latestVersion is read without a check where hasUpdate holds.
  const hasUpdate = updateInfo?.hasUpdate === true;
  // Tied to the version, not just to having verified something: after 1.2.0 was verified, a check
  // that offers 1.3.0 makes this false and the install button returns.
  const installsNothing = hasUpdate && verified !== null && verified.version === updateInfo.latestVersion;
  // A check that did not reach the server knows no server version: its alert says so, and no badge claims the app is up to date.
  const unreached = updateInfo?.success === false;
  // Three cases: a failed check gives null, drawn as a dash; any other result gives its
  // latestVersion; before a result exists, the current version stands in.
  const serverVersion = unreached ? null : updateInfo ? updateInfo.latestVersion : currentVersion;
  // The text, the progressbar value and the checklist use this raw number, while the bar's width
  // goes through barPercent: at 0 the text says 0% and the bar is still 4% wide.
  const percent = typeof progress?.percent === 'number' ? progress.percent : 0;
  // Anything but a string becomes empty, and empty notes leave out the whole block.
  const notes = typeof updateInfo?.releaseNotes === 'string' ? updateInfo.releaseNotes : '';
  // The connecting flag has to win over progress: install() sets a placeholder "downloading"
  // record at 4 percent straight away, which progressWords would word as a download already
  // starting. The flag drops with the first real record, and from then on the record's stage picks
  // the words.
  const progressText = say(connecting || !progress ? UPDATE_TEXTS.connecting : progressWords(progress, updateInfo?.latestVersion ?? ''));

  // The lower part shows either the progress block or the action buttons, never both. Among the
  // actions the order of tests matters: installsNothing implies hasUpdate, so it is tested first;
  // the other way round, the install button would show for a package already verified here. The
  // message about how an attempt ended sits outside that choice, so it remains once the buttons
  // are back.
  return (
    <div
      className="update-layer"
      role="dialog"
      aria-modal="true"
      aria-label={say(UPDATE_TEXTS.dialogName)}
      onMouseDown={(event) => {
        // Presses inside the card bubble up to this handler too; comparing target with
        // currentTarget lets only a press on the backdrop itself close the dialog.
        if (event.target === event.currentTarget && !installing) onClose();
      }}
    >
      <div className="update-card">
        <div className="update-head">
          <AppLogo />
          <div className="update-head-text">
            <span className="update-kicker">
              <span className="update-dot" aria-hidden="true" />
              {say(UPDATE_TEXTS.kicker)}
            </span>
            <h2 className="update-title">{UPDATE_TITLE}</h2>
          </div>
          {!installing && (
            <button type="button" className="update-icon-button" aria-label={say(UPDATE_TEXTS.close)} title={say(UPDATE_TEXTS.close)} onClick={onClose}>
              <X size={18} aria-hidden="true" />
            </button>
          )}
        </div>

        <div className="update-versions">
          <div>
            <span className="update-version-label">{say(UPDATE_TEXTS.currentVersion)}</span>
            <span className="update-version" data-testid="current-version">
              v{currentVersion}
            </span>
          </div>
          <span className="update-arrow" aria-hidden="true">
            →
          </span>
          <div>
            <span className="update-version-label">{say(UPDATE_TEXTS.serverVersion)}</span>
            <span className={hasUpdate ? 'update-version newer' : 'update-version'} data-testid="server-version">
              {serverVersion === null ? '—' : `v${serverVersion}`}
            </span>
          </div>
        </div>

        {end?.tone === 'error' && (
          <div className="update-error" role="alert">
            {say(end.text)}
          </div>
        )}
        {end?.tone === 'info' && (
          <div className="update-info" role="status">
            {say(end.text)}
          </div>
        )}

        {notes !== '' && (
          <div className="update-notes" aria-label={say(UPDATE_TEXTS.releaseNotes)} tabIndex={0}>
            {notes}
          </div>
        )}

        {installing ? (
          <div className="update-progress">
            <div className="update-progress-line">
              <span>{progressText}</span>
              <span>{percent}%</span>
            </div>
            <div className="update-bar" role="progressbar" aria-label={say(UPDATE_TEXTS.progressLabel)} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
              <div className="update-bar-fill" style={{ width: `${barPercent(percent)}%` }} />
            </div>
            <ul className="update-checklist">
              {INSTALL_STEPS.map((step) => {
                // Steps are ticked by percent alone, not by stage: at 85 the download step (80) is
                // done and the SHA-256 step (90) is still open; 90 itself ticks it.
                const done = percent >= step.doneAt;
                // The threshold doubles as the React key, so no two entries of INSTALL_STEPS may
                // share a doneAt.
                return (
                  <li key={step.doneAt} className={done ? 'done' : undefined} data-done={done}>
                    <CircleCheck size={15} aria-hidden="true" />
                    {say(step.text)}
                  </li>
                );
              })}
            </ul>
          </div>
        ) : (
          <div className="update-actions">
            <button type="button" className="update-button" disabled={checking} onClick={check}>
              <RefreshCw size={15} aria-hidden="true" className={checking ? 'spinning' : undefined} />
              {say(checking ? UPDATE_TEXTS.checking : UPDATE_TEXTS.check)}
            </button>
            {installsNothing ? (
              <span className="update-badge update-badge-info">{say(verifiedBadgeWords(verified.code))}</span>
            ) : hasUpdate ? (
              <button type="button" className="update-button primary" onClick={install}>
                <Download size={15} aria-hidden="true" />
                {say(installButtonText(updateInfo.latestVersion))}
              </button>
            ) : unreached ? null : (
              <span className="update-badge">{say(UPDATE_TEXTS.upToDate)}</span>
            )}
          </div>
        )}

        {!installing && !hasUpdate && <p className="update-footnote">{say(UPDATE_TEXTS.footnote)}</p>}
      </div>
    </div>
  );
}
