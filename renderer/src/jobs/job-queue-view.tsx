// The live queue: the jobs still in work, reloaded every poll tick and on every
// progress event, with pause, resume and cancel. It keeps nothing once left.
import { Activity } from 'lucide-react';
import { useCallback, useState } from 'react';
import { getGeminiModelDisplayName } from '../../../shared/constants/models.js';
import type { JobRecord } from '../../../shared/types/job.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import { EmptyStatePanel } from '../widgets/empty-state-panel.js';
import { JobCard } from './job-card.js';
import { JobDetailsDialog } from './job-details-dialog.js';
import { jobRequests } from './job-requests.js';
import { JOBS_TEXTS } from './jobs-texts.js';
import { useJobQueue } from './use-job-queue.js';
import { useShowInFolder } from './use-show-in-folder.js';
import type { ToastInput } from '../toasts/use-toasts.js';

export interface JobQueueViewProps {
  activeModel: string | undefined;
  onNavigateToWorkspace: () => void;
  onToast?: (toast: ToastInput) => void;
}

/**
 * The summed speed of the running jobs, or the idle word when none runs. A job
 * that runs is never idle: before its first batch lands its speed is 0.
 */
export function throughputChip(jobs: readonly JobRecord[], locale: string): string {
  // Only running jobs count, so a speed left on a paused record does not add to the sum.
  const running = jobs.filter((job) => job.status === 'RUNNING');
  if (running.length === 0) return localized(locale, JOBS_TEXTS.idle);
  // A missing, NaN or negative speed counts as 0, since one undefined would turn the whole sum
  // into NaN. Running jobs at 2.5, 0 and no speed give 2.5, shown with one decimal.
  const total = running.reduce((sum, job) => sum + (typeof job.speedCuesPerSec === 'number' && job.speedCuesPerSec > 0 ? job.speedCuesPerSec : 0), 0);
  return `${total.toFixed(1)} ${localized(locale, JOBS_TEXTS.cuesPerSecond)}`;
}

export function JobQueueView({ activeModel, onNavigateToWorkspace, onToast }: JobQueueViewProps) {
  const { locale, t } = useI18n();
  const { jobs, reload } = useJobQueue();
  // Holds the record itself rather than its id, so the open dialog keeps what it showed when a
  // reload replaces the list or the job leaves the queue. Null means closed.
  const [detailJob, setDetailJob] = useState<JobRecord | null>(null);
  const text = (key: keyof typeof JOBS_TEXTS) => localized(locale, JOBS_TEXTS[key]);

  // Reloads only after a request has resolved to true, so the list is read once the change has
  // been accepted and not before. On false the list stays as it is until the next poll tick or
  // progress event. The void marks the promise as deliberately not awaited, which lets the
  // handlers return nothing.
  const thenReload = useCallback((done: Promise<boolean>) => void done.then((ok) => (ok ? reload() : undefined)), [reload]);
  // The pause request takes no job id, so the id the card passes is dropped here; resume and
  // cancel pass theirs on.
  const onPause = useCallback(() => thenReload(jobRequests.pause()), [thenReload]);
  const onResume = useCallback((jobId: string) => thenReload(jobRequests.resume(jobId)), [thenReload]);
  const onCancel = useCallback((jobId: string) => thenReload(jobRequests.cancel(jobId)), [thenReload]);
  // Keeps one identity across the frequent redraws of a polled list, so the dialog and its modal
  // layer are not handed a new onClose each time.
  const closeDetails = useCallback(() => setDetailJob(null), []);
  const showInFolder = useShowInFolder(onToast);

  return (
    <div className="job-queue">
      <div className="job-queue-header">
        {/* The screen's top bar already carries the queue's description line. */}
        <h2 className="job-section-title">
          {t('jobs.queueTitle')} ({jobs.length})
        </h2>
        <div className="job-queue-chips">
          <span className="job-chip">
            {text('engine')} {getGeminiModelDisplayName(activeModel)}
          </span>
          <span className="job-chip">
            {text('throughput')} {throughputChip(jobs, locale)}
          </span>
        </div>
      </div>
      {jobs.length === 0 ? (
        <EmptyStatePanel
          icon={<Activity size={36} />}
          title={t('jobs.emptyQueue')}
          subtitle={text('emptyQueueSubtitle')}
          steps={[
            { lead: text('dispatchLead'), body: text('dispatchBody') },
            { lead: text('archiveLead'), body: text('archiveBody') },
          ]}
          action={
            <button type="button" className="job-button job-button-accent" onClick={onNavigateToWorkspace}>
              {text('goToWorkspace')}
            </button>
          }
        />
      ) : (
        <div className="job-queue-list" role="list" aria-label={text('queueList')}>
          {jobs.map((job) => (
            <div role="listitem" key={job.jobId}>
              <JobCard
                job={job}
                onPause={onPause}
                onResume={onResume}
                onCancel={onCancel}
                onViewDetails={setDetailJob}
                onShowInFolder={showInFolder}
                onOpenOutput={showInFolder}
              />
            </div>
          ))}
        </div>
      )}
      <JobDetailsDialog job={detailJob} isOpen={detailJob !== null} onClose={closeDetails} onShowInFolder={showInFolder} />
    </div>
  );
}
