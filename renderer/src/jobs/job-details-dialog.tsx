// One stored job in full, as it was when its card's details button was
// pressed. Only the duration of an unfinished job moves, worked out again at
// each draw. Closes by its buttons, a backdrop click or Escape.
import { FolderOpen, ShieldAlert, ShieldCheck, X } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import type { JobRecord } from '../../../shared/types/job.js';
import { revealWordsKey } from '../files/reveal-words.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import { OverPage, useModalLayer } from '../shell/modal-layers.js';
import { languagePair } from './job-card.js';
import { durationText, failedCueCount, modelName, progressLine, resumeReasonText, styleName, throughputText } from './job-details-values.js';
import { jobReasonText } from './job-reason-text.js';
import { statusLabel } from './job-status-looks.js';
import { JOBS_COUNTED, JOBS_TEXTS } from './jobs-texts.js';

export interface JobDetailsDialogProps {
  /**
   * Null while nothing is selected, in which case nothing is drawn even if isOpen is true.
   */
  job: JobRecord | null;
  isOpen: boolean;
  /**
   * The dialog holds no open state of its own. It asks to close through this callback and
   * disappears only once the parent changes isOpen or job.
   */
  onClose: () => void;
  /**
   * Without it the output path is still listed, only without the button beside it. A job with no
   * output path gets no output row at all.
   */
  onShowInFolder?: (outputPath: string) => void;
}

/**
 * The hooks sit above the early return because React needs the same hooks in the same order at
 * every render, open or closed. The duration reads Date.now() while drawing and no timer runs
 * here, so it moves only when something redraws the dialog: a job started 125 seconds before a
 * draw and not yet completed reads "2m 5s".
 */
export function JobDetailsDialog({ job, isOpen, onClose, onShowInFolder }: JobDetailsDialogProps) {
  const { locale, t } = useI18n();
  // Ties aria-labelledby to the heading with an id that stays unique in the page, so the dialog is
  // announced by its title and file name.
  const titleId = useId();
  // Kept in a constant because both the modal layer and the early return need the same answer.
  // TypeScript also narrows job through it, so the code after the return may read job without null
  // checks.
  const shown = isOpen && job !== null;

  // Called while closed as well, with false, rather than inside a condition, which would break the
  // hook order. It gets the same onClose as the buttons, so each way of closing ends in one
  // callback.
  useModalLayer(shown, onClose);

  if (!shown) return null;
  // Keys are checked against JOBS_TEXTS at compile time, so a misspelt one cannot reach the page.
  // The texts that depend on a count come from JOBS_COUNTED instead and are called directly.
  const text = (key: keyof typeof JOBS_TEXTS) => localized(locale, JOBS_TEXTS[key]);
  // May be absent or null, and then the whole checkpoint section is left out. When it is present,
  // a missing completedCueIds list counts as 0 saved cues.
  const metadata = job.resumeMetadata;
  // Worked out once, as the tile needs it for both its number and its tone. A FAILED job with 6
  // cues in total, 2 completed and 0 stored as failed gives 4, shown in the error tone; a result
  // of 0 has no tone.
  const failedCues = failedCueCount(job);

  return (
    <OverPage>
      <div
        className="job-details-backdrop"
        onMouseDown={(event) => {
          // Presses inside the panel bubble up to this handler too, but their target is an inner
          // element, so only a press on the backdrop itself closes. Listening for mouse down
          // rather than click matters when text is selected: a drag that starts in the panel and
          // ends on the backdrop would produce a click on the backdrop and close the dialog.
          if (event.target === event.currentTarget) onClose();
        }}
      >
        <div className="job-details-panel" role="dialog" aria-modal="true" aria-labelledby={titleId}>
          <header className="job-details-header">
            <div className="job-details-heading">
              <h2 id={titleId} className="job-details-title">
                {t('jobs.detailsTitle')}: <span className="job-mono">{job.fileName}</span>
              </h2>
              <div className="job-details-id">
                ID: {job.jobId} · {languagePair(job)}
              </div>
            </div>
            <button type="button" className="job-icon-button" aria-label={t('common.close')} title={t('common.close')} onClick={onClose}>
              <X size={16} />
            </button>
          </header>

          <div className="job-details-body">
            <div className="job-details-summary">
              <Cell label={text('detailStatus')}>{statusLabel(job.status, locale, t)}</Cell>
              <Cell label={text('detailDuration')}>{durationText(job, Date.now())}</Cell>
              <Cell label={text('detailThroughput')}>{throughputText(job.speedCuesPerSec, locale)}</Cell>
              <Cell label={text('detailBatches')}>
                {job.completedBatches ?? 0} / {job.totalBatches ?? 0}
              </Cell>
            </div>

            <Section heading={text('fileLocations')}>
              <div className="job-details-path-row">
                <span className="job-details-label">{text('sourceFile')}</span>
                <span className="job-mono job-details-path">{job.sourcePath}</span>
              </div>
              {job.outputPath ? (
                <div className="job-details-path-row">
                  <span className="job-details-label">{text('outputFile')}</span>
                  <span className="job-mono job-details-path">{job.outputPath}</span>
                  {onShowInFolder && (
                    <button type="button" className="job-button" onClick={() => onShowInFolder(job.outputPath!)}>
                      <FolderOpen size={13} />
                      <span>{t(revealWordsKey())}</span>
                    </button>
                  )}
                </div>
              ) : null}
            </Section>

            <Section heading={text('metrics')}>
              <div className="job-details-tiles">
                <Tile label={text('totalCues')} value={job.totalCues} />
                <Tile label={text('completedCues')} value={job.completedCues} tone="ready" />
                <Tile label={text('repairedCues')} value={job.repairedCues} tone={job.repairedCues > 0 ? 'warning' : undefined} />
                <Tile label={text('failedCues')} value={failedCues} tone={failedCues > 0 ? 'error' : undefined} />
              </div>
            </Section>

            <Section heading={text('modelAndStyle')}>
              <dl className="job-details-entries">
                <Entry label={text('model')}>{modelName(job.model)}</Entry>
                <Entry label={text('style')}>{styleName(job.preset, locale)}</Entry>
                <Entry label={text('runtime')}>{text('runtimeName')}</Entry>
                <Entry label={text('progress')}>{progressLine(job, locale)}</Entry>
              </dl>
            </Section>

            {metadata ? (
              <Section heading={text('durability')}>
                <div className="job-details-checkpoint">
                  {metadata.resumable ? (
                    <ShieldCheck size={20} className="job-text-ready" aria-hidden="true" />
                  ) : (
                    <ShieldAlert size={20} className="job-text-warning" aria-hidden="true" />
                  )}
                  <div className="job-details-checkpoint-text">
                    <div>{text(metadata.resumable ? 'checkpointValid' : 'checkpointInvalid')}</div>
                    <div className="job-details-muted">
                      {(metadata.completedCueIds ?? []).length} {localized(locale, JOBS_COUNTED.cuesSaved((metadata.completedCueIds ?? []).length))}
                    </div>
                  </div>
                  {metadata.reason ? <span className="job-details-reason">{resumeReasonText(metadata.reason, locale)}</span> : null}
                </div>
              </Section>
            ) : null}

            {job.error ? (
              <Section heading={text('recordedError')} tone="error">
                <pre className="job-details-error job-mono">{jobReasonText(job, job.sourcePath, locale)}</pre>
              </Section>
            ) : null}
          </div>

          <footer className="job-details-footer">
            <button type="button" className="job-button" onClick={onClose}>
              {t('common.close')}
            </button>
          </footer>
        </div>
      </div>
    </OverPage>
  );
}

/**
 * Takes children rather than a string, so that a cell can mix text and numbers, as the batch
 * counter does.
 */
function Cell({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="job-details-cell">
      <div className="job-details-muted">{label}</div>
      <div className="job-details-value">{children}</div>
    </div>
  );
}

/**
 * The tone colours the heading only; the content sets its own classes.
 */
function Section({ heading, tone, children }: { heading: string; tone?: 'error'; children: ReactNode }) {
  return (
    <section className="job-details-section">
      <h3 className={tone === 'error' ? 'job-details-section-title job-text-error' : 'job-details-section-title'}>{heading}</h3>
      {children}
    </section>
  );
}

/**
 * The tone becomes part of the class name "job-text-…", so each allowed word needs a matching
 * style rule. A value missing from a stored record shows as 0 despite the number type, while a
 * real 0 is kept as it is.
 */
function Tile({ label, value, tone }: { label: string; value: number; tone?: 'ready' | 'warning' | 'error' }) {
  return (
    <div className="job-details-tile">
      <div className="job-details-muted">{label}</div>
      <div className={tone ? `job-details-tile-value job-text-${tone}` : 'job-details-tile-value'}>{value ?? 0}</div>
    </div>
  );
}

/**
 * Must stay inside the dl: a div is allowed there as the wrapper of one dt and dd pair, which lets
 * the pair be laid out as a unit.
 */
function Entry({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="job-details-entry">
      <dt>{label}</dt>
      <dd>{children}</dd>
    </div>
  );
}
