// One stored job: name, languages and style name, status, a progress bar, the
// counters, and the buttons its status allows among those the view passes.
import { FolderOpen, Info, Pause, Play, RotateCcw, SquareArrowOutUpRight, Trash2, X } from 'lucide-react';
import type { ReactNode } from 'react';
import type { JobRecord } from '../../../shared/types/job.js';
import { revealWordsKey } from '../files/reveal-words.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import { cardPercent, etaText, visibleActions, type JobAction } from './job-card-values.js';
import { styleName } from './job-details-values.js';
import { JobStatusBadge } from './job-status-badge.js';
import { JOBS_COUNTED, JOBS_TEXTS } from './jobs-texts.js';

export interface JobCardProps {
  job: JobRecord;
  /**
   * Leaving out a callback removes its button: an absent prop gives an undefined handler, which
   * keeps that action out of the offered set. So a view chooses its buttons by what it passes.
   */
  onPause?: (jobId: string) => void;
  onResume?: (jobId: string) => void;
  onCancel?: (jobId: string) => void;
  onRetry?: (jobId: string) => void;
  onRemove?: (jobId: string) => void;
  onViewDetails?: (job: JobRecord) => void;
  /**
   * This callback and onOpenOutput receive the job's output path, while the other action callbacks
   * receive the job id.
   */
  onShowInFolder?: (outputPath: string) => void;
  onOpenOutput?: (outputPath: string) => void;
}

/**
 * Built once for the module, so a redraw of many cards does not construct a formatter each time.
 * It groups digits by the runtime's default locale, whatever the interface language is.
 */
const numberFormat = new Intl.NumberFormat();

/**
 * "en" and "vi" read "EN → VI". A missing code leaves its side of the arrow blank instead of
 * throwing on toUpperCase.
 */
export function languagePair(job: Pick<JobRecord, 'sourceLanguage' | 'targetLanguage'>): string {
  return `${(job.sourceLanguage ?? '').toUpperCase()} → ${(job.targetLanguage ?? '').toUpperCase()}`;
}

/**
 * The returned word completes the class name "job-bar-…" of the fill. Any status not named here,
 * such as RUNNING, QUEUED or COMPLETED, takes the accent tone.
 */
function barTone(status: string): string {
  if (status === 'FAILED') return 'error';
  if (status === 'PAUSED' || status === 'INTERRUPTED') return 'warning';
  return 'accent';
}

export function JobCard(props: JobCardProps) {
  const { job, onViewDetails } = props;
  const { locale, t } = useI18n();
  // One rounded value feeds the bar's width, aria-valuenow and the counter, so the three cannot
  // disagree: a stored 49.6 shows as 50 in each.
  const percent = cardPercent(job.progressPercent);
  // A record that is not running may still hold an old estimate, so the status is checked first.
  // Null drops the whole ETA span, label included.
  const eta = job.status === 'RUNNING' ? etaText(job.etaSec) : null;
  // The fallback is there for the type only. statusAllows demands a truthy outputPath for both
  // openOutput and reveal, so neither button is drawn for a job that has none.
  const output = job.outputPath ?? '';
  // The check has to come before the call: styleName accepts a missing preset and still returns a
  // name, which would label the job with a style it never recorded.
  const style = job.preset ? styleName(job.preset, locale) : null;

  // Typed as a full Record, so a new JobAction does not compile until it has an entry here. Each
  // closure fixes the job id or path, which lets the buttons call it without arguments.
  const handlers: Record<JobAction, (() => void) | undefined> = {
    pause: props.onPause && (() => props.onPause!(job.jobId)),
    resume: props.onResume && (() => props.onResume!(job.jobId)),
    retry: props.onRetry && (() => props.onRetry!(job.jobId)),
    cancel: props.onCancel && (() => props.onCancel!(job.jobId)),
    openOutput: props.onOpenOutput && (() => props.onOpenOutput!(output)),
    reveal: props.onShowInFolder && (() => props.onShowInFolder!(output)),
    remove: props.onRemove && (() => props.onRemove!(job.jobId)),
  };
  // What the view offers; visibleActions then narrows it by status and puts it in order. For a
  // FAILED job with an output path the status allows retry, reveal and remove, but a view that
  // passes only pause, resume, cancel and the two output callbacks gets just the reveal button.
  const offered = new Set((Object.keys(handlers) as JobAction[]).filter((action) => handlers[action] !== undefined));

  // Passed straight to map, so each element needs the action as its key. Actions appear at most
  // once in the order list, which keeps the keys unique.
  const button = (action: JobAction): ReactNode => {
    const onClick = handlers[action];
    switch (action) {
      case 'pause':
        return <TextButton key={action} label={t('jobs.btnPause')} icon={<Pause size={13} />} onClick={onClick} />;
      case 'resume':
        return <TextButton key={action} label={t('jobs.btnResume')} icon={<Play size={13} />} onClick={onClick} accent />;
      case 'retry':
        return <TextButton key={action} label={t('jobs.btnRetry')} icon={<RotateCcw size={13} />} onClick={onClick} />;
      case 'cancel':
        return <IconButton key={action} label={t('jobs.btnCancel')} icon={<X size={15} />} onClick={onClick} />;
      case 'openOutput':
        return <TextButton key={action} label={t('jobs.btnOpenOutput')} icon={<SquareArrowOutUpRight size={13} />} onClick={onClick} />;
      case 'reveal':
        return <IconButton key={action} label={t(revealWordsKey())} icon={<FolderOpen size={15} />} onClick={onClick} />;
      case 'remove':
        return <IconButton key={action} label={t('jobs.btnRemove')} icon={<Trash2 size={15} />} onClick={onClick} danger />;
      default: {
        // Compiles only while every action has a case above; a value that slips past the types at
        // run time throws instead of drawing nothing.
        const unreachable: never = action;
        throw new Error(`Unknown job action: ${String(unreachable)}`);
      }
    }
  };

  return (
    <article className="job-card" aria-label={job.fileName}>
      <div className="job-card-top">
        <div className="job-card-name">
          <span className="job-file-name" title={job.sourcePath}>
            {job.fileName}
          </span>
          <span className="job-chip">{languagePair(job)}</span>
          {style !== null ? (
            <span className="job-preset" title={style}>
              {style}
            </span>
          ) : null}
        </div>
        <div className="job-card-status">
          <JobStatusBadge status={job.status} />
          {onViewDetails && <IconButton label={t('jobs.btnDetails')} icon={<Info size={15} />} onClick={() => onViewDetails(job)} />}
        </div>
      </div>
      <div className="job-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} aria-label={job.fileName}>
        <div className={`job-bar-fill job-bar-${barTone(job.status)}`} style={{ width: `${percent}%` }} />
      </div>
      <div className="job-card-bottom">
        <div className="job-counters">
          <span>
            {numberFormat.format(job.completedCues ?? 0)} / {numberFormat.format(job.totalCues ?? 0)} {localized(locale, JOBS_COUNTED.cues(job.totalCues ?? 0))} ({percent}%)
          </span>
          {job.speedCuesPerSec > 0 && (
            <span>
              {job.speedCuesPerSec.toFixed(1)} {localized(locale, JOBS_TEXTS.cuesPerSecond)}
            </span>
          )}
          {eta !== null && (
            <span>
              {localized(locale, JOBS_TEXTS.eta)} {eta}
            </span>
          )}
          {job.repairedCues > 0 && (
            <span className="job-text-warning">
              {job.repairedCues} {localized(locale, JOBS_COUNTED.repairs(job.repairedCues))}
            </span>
          )}
        </div>
        <div className="job-actions">{visibleActions(job, offered).map(button)}</div>
      </div>
    </article>
  );
}

interface ButtonProps {
  label: string;
  icon: ReactNode;
  /**
   * May be undefined because it comes from the handlers record; a card's action buttons are drawn
   * only for actions that have a handler.
   */
  onClick: (() => void) | undefined;
}

function TextButton({ label, icon, onClick, accent = false }: ButtonProps & { accent?: boolean }) {
  return (
    <button type="button" className={accent ? 'job-button job-button-accent' : 'job-button'} onClick={onClick}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * The icon carries no words, so the label goes to aria-label for screen readers and to title for
 * the tooltip.
 */
export function IconButton({ label, icon, onClick, danger = false }: ButtonProps & { danger?: boolean }) {
  return (
    <button type="button" className={danger ? 'job-icon-button job-icon-danger' : 'job-icon-button'} aria-label={label} title={label} onClick={onClick}>
      {icon}
    </button>
  );
}
