// The running batch: state icon and overall percentage, the progress bar, four
// figure tiles and the pause, resume, stop and retry buttons.
import { CircleAlert, CircleCheck, LoaderCircle, Pause, Play, RotateCcw, Square } from 'lucide-react';
import type { TranslationProgress } from '../../../shared/types/translation.js';
import { bridgeMethod, logBridgeFailure, settle } from '../bridge/page-bridge.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import { clockText } from './side-panel-figures.js';

/**
 * The section runs no clock: both times arrive ready to show, and everything else is worked out
 * from the progress record on each render.
 */
export interface ProgressSectionProps {
  progress: TranslationProgress;
  shownElapsedMs: number;
  /**
   * Zero or less means no estimate, shown as "--:--" while the batch runs.
   */
  shownEtaMs: number;
  /** Workers to show while the engine reports none. */
  fallbackWorkers: number;
}

/**
 * These strings are passed to bridgeMethod as they stand, so each has to match the name of a
 * bridge method.
 */
type ControlRequest = 'pauseTranslation' | 'resumeTranslation' | 'cancelTranslation' | 'retryTranslation';

/**
 * Sends one request without changing anything in the section; the buttons change only when a new
 * progress record arrives. Without the bridge method the click does nothing, and a failed call is
 * logged rather than shown.
 */
function send(request: ControlRequest): void {
  const method = bridgeMethod(request);
  if (!method) return;
  // The next progress record shows the effect; the answer itself says nothing more.
  void settle(() => method()).then((result) => {
    if (!result.ok) logBridgeFailure(`Failed to send ${request}:`, result.error);
  });
}

/**
 * The order of the checks decides the icon. Failures are hidden while the batch runs or is paused,
 * and they come before the completion check, so a batch that ended with failed jobs shows the
 * alert.
 */
function StateIcon({ progress }: { progress: TranslationProgress }) {
  if (progress.isRunning && !progress.isPaused) return <LoaderCircle size={15} className="spin" aria-hidden="true" />;
  if (progress.isPaused) return <Pause size={15} className="tone-warning" aria-hidden="true" />;
  if (progress.failedJobs > 0) return <CircleAlert size={15} className="tone-error" aria-hidden="true" />;
  // Reached only with no failed jobs; a record of 0 of 0 jobs also counts as complete.
  if (progress.completedJobs === progress.totalJobs) return <CircleCheck size={15} className="tone-ready" aria-hidden="true" />;
  // What is left is a batch that ended early without failures, such as 7 of 10 jobs done.
  return <Pause size={15} className="tone-muted" aria-hidden="true" />;
}

/**
 * Follows the icon's order for pause and failure, but has no tone for success: running, finished
 * and stopped batches share the accent bar.
 */
function barTone(progress: TranslationProgress): string {
  if (progress.isPaused) return 'bar-warning';
  if (progress.failedJobs > 0 && !progress.isRunning) return 'bar-error';
  return 'bar-accent';
}

/**
 * A missing or non-finite count becomes 0 before formatting. No locale is passed, so the digit
 * grouping follows the runtime's default and not the panel's language.
 */
const grouped = (value: number | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : 0).toLocaleString();

export function ProgressSection({ progress, shownElapsedMs, shownEtaMs, fallbackWorkers }: ProgressSectionProps) {
  const { locale, t } = useI18n();
  // The fallback to 0 must come before the clamp, since Math.min and Math.max pass NaN through and
  // it would end up in the bar's width. Rounding means 99.6 already reads 100%, and 104 is held at
  // 100.
  const percent = Math.max(0, Math.min(100, Math.round(progress.overallProgress || 0)));
  const workers = progress.activeSlots > 0 ? progress.activeSlots : fallbackWorkers;
  // The branches run from live to ended states, and the first match wins. Running with 754000 ms
  // left gives "~12:34". Once the batch has ended, 2 failed jobs give "Failed (2)" even if others
  // are unfinished, 7 of 10 without failures gives "Stopped", and 10 of 10 gives the done text. A
  // tone is set only for pause and failure.
  let eta: { text: string; tone?: string };
  // A paused batch finishes at no time at all until it is resumed, so no figure is shown for it.
  if (progress.isRunning && progress.isPaused) eta = { text: t('transSettings.etaPaused'), tone: 'tone-warning' };
  else if (progress.isRunning) eta = { text: shownEtaMs > 0 ? `~${clockText(shownEtaMs)}` : '--:--' };
  else if (progress.failedJobs > 0) eta = { text: localized(locale, { vi: `Lỗi (${progress.failedJobs})`, en: `Failed (${progress.failedJobs})` }), tone: 'tone-error' };
  else if (progress.completedJobs < progress.totalJobs) eta = { text: localized(locale, { vi: 'Đã dừng', en: 'Stopped' }) };
  else eta = { text: t('common.done') };

  // The same rounded percentage feeds the heading, the bar's width and the value read by assistive
  // technology, so they cannot disagree. The conditions below make pause and resume exclude each
  // other, offer stop in both of those states, and offer retry only after the batch has ended with
  // failures; a batch that ended without any shows no button.
  return (
    <section className="panel-section progress-section" aria-label={t('transSettings.batchProgress')}>
      <div className="progress-heading">
        <StateIcon progress={progress} />
        <span className="panel-label">{t('transSettings.batchProgress')}</span>
        <span className="progress-percent">{percent}%</span>
      </div>
      <div className="progress-track" role="progressbar" aria-label={t('transSettings.batchProgress')} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
        <div className={`progress-fill ${barTone(progress)}`} style={{ width: `${percent}%` }} />
      </div>
      <div className="progress-tiles">
        <div className="tile">
          <span className="tile-label">{t('transSettings.totalCuesProgress')}</span>
          <span className="tile-value">
            {grouped(progress.completedCues)} / {grouped(progress.totalCues)}
          </span>
        </div>
        <div className="tile">
          <span className="tile-label">{t('transSettings.activeThreads')}</span>
          <span className="tile-value">{workers}x</span>
        </div>
        <div className="tile">
          <span className="tile-label">{t('transSettings.elapsedRealtime')}</span>
          <span className="tile-value">{clockText(shownElapsedMs)}</span>
        </div>
        <div className="tile">
          <span className="tile-label">{t('transSettings.estimatedFinish')}</span>
          <span className={eta.tone ? `tile-value ${eta.tone}` : 'tile-value'}>{eta.text}</span>
        </div>
      </div>
      <div className="progress-controls">
        {progress.isRunning && progress.isPaused && (
          <button type="button" className="small-button" onClick={() => send('resumeTranslation')}>
            <Play size={13} aria-hidden="true" />
            {t('transSettings.btnResumeBatch')}
          </button>
        )}
        {progress.isRunning && !progress.isPaused && (
          <button type="button" className="small-button" onClick={() => send('pauseTranslation')}>
            <Pause size={13} aria-hidden="true" />
            {t('transSettings.btnPauseBatch')}
          </button>
        )}
        {progress.isRunning && (
          <button type="button" className="small-button danger" onClick={() => send('cancelTranslation')}>
            <Square size={13} aria-hidden="true" />
            {t('transSettings.btnCancelBatch')}
          </button>
        )}
        {!progress.isRunning && progress.failedJobs > 0 && (
          <button type="button" className="small-button warning" onClick={() => send('retryTranslation')}>
            <RotateCcw size={13} aria-hidden="true" />
            {t('transSettings.btnRetryBatch', { count: progress.failedJobs })}
          </button>
        )}
      </div>
    </section>
  );
}
