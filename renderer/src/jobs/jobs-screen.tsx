// The queue and history tab: a toggle between the live queue and the archive
// of stored jobs. The view is chosen once, when the screen is made; the
// archive's search settles before it loads, and its actions reload it.
import { Archive, RefreshCw, Search } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import type { JobRecord } from '../../../shared/types/job.js';
import { hasHostBridge } from '../bridge/page-bridge.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import { useConfirm } from '../shell/confirm-dialog.js';
import type { JobsScreenProps } from '../shell/screen-props.js';
import { EmptyStatePanel } from '../widgets/empty-state-panel.js';
import { JobDetailsDialog } from './job-details-dialog.js';
import { JobHistoryList } from './job-history-list.js';
import { JobQueueView } from './job-queue-view.js';
import { useShowInFolder } from './use-show-in-folder.js';
import { jobRequests } from './job-requests.js';
import { JOBS_COUNTED, JOBS_TEXTS } from './jobs-texts.js';
import { useJobHistory } from './use-job-history.js';

/**
 * Milliseconds the search field must stay unchanged before its text becomes the filter. Each
 * keystroke restarts the wait, so typing three letters 100 ms apart leads to one load, about 200
 * ms after the last of them, and not to three.
 */
export const SEARCH_DEBOUNCE_MS = 200;

/**
 * Stored status and dictionary key, in menu order. The status goes into `statusFilter` as it
 * stands and from there into the request, except 'ALL', which `historyListFilter` leaves out; that
 * spelling must agree here, there and in the initial state. `as const` keeps the pairs as tuples
 * of literals, so a value and a key can be taken apart with their own types.
 */
const STATUS_FILTERS = [
  ['ALL', 'jobs.filterAll'],
  ['COMPLETED', 'jobs.filterCompleted'],
  ['FAILED', 'jobs.filterFailed'],
  ['CANCELLED', 'jobs.filterCancelled'],
  ['INTERRUPTED', 'jobs.filterInterrupted'],
] as const;

type JobsView = 'queue' | 'history';

/**
 * Typed text passes from `searchText` to `search` and then, with the status, into `useJobHistory`,
 * whose list feeds both the archive and the toggle's count. The queue view is mounted just while
 * it is chosen and loads its own list. A missing `activeQueueCount` counts as 0, so the screen
 * then opens on the history.
 */
export function JobsScreen({ activeModel, activeQueueCount = 0, onNavigateToWorkspace, onToast }: JobsScreenProps) {
  const { locale, t } = useI18n();
  const text = (key: keyof typeof JOBS_TEXTS) => localized(locale, JOBS_TEXTS[key]);
  // The initializer runs on the first render alone: a count of 2 opens the queue, 0 the history. A
  // later change of the count moves the badge and leaves the user's choice of view as it is.
  const [view, setView] = useState<JobsView>(() => (activeQueueCount > 0 ? 'queue' : 'history'));
  const [statusFilter, setStatusFilter] = useState('ALL');
  const [searchText, setSearchText] = useState('');
  // Kept apart from `searchText` so that the field answers at once while the list waits for the
  // settled text.
  const [search, setSearch] = useState('');
  // Holds the record as it was when opened; a reload of the list does not replace it. Null means
  // the dialog is closed.
  const [detailJob, setDetailJob] = useState<JobRecord | null>(null);
  // Called in both views. The first argument does not stop loading; its change from false to true
  // asks for a fresh load.
  const history = useJobHistory(view === 'history', statusFilter, search);
  // Both functions keep their identity between renders, while `history` is a new object each time;
  // depending on the object would rebuild the callbacks below on every render.
  const { reload, dropJob } = history;
  const ask = useConfirm();

  useEffect(() => {
    const timer = setTimeout(() => setSearch(searchText), SEARCH_DEBOUNCE_MS);
    // Runs before the next text's timer starts and when the screen goes, so an outdated text never
    // reaches the filter.
    return () => clearTimeout(timer);
  }, [searchText]);

  // The request answers false on failure instead of rejecting, and the list then stays as it was.
  // Reloading waits for the answer, so the store is read after the request and not during it.
  const onResume = useCallback((jobId: string) => void jobRequests.resume(jobId).then((ok) => (ok ? reload() : undefined)), [reload]);
  // The answer says that the request completed, not what became of the record, so the list is read
  // again rather than edited here.
  const onRetry = useCallback((jobId: string) => void jobRequests.retry(jobId).then((ok) => (ok ? reload() : undefined)), [reload]);
  // The card goes whatever the store answers; only a request that failed keeps it.
  const onRemove = useCallback((jobId: string) => void jobRequests.remove(jobId).then((ok) => (ok ? dropJob(jobId) : undefined)), [dropJob]);
  const closeDetails = useCallback(() => setDetailJob(null), []);
  const showInFolder = useShowInFolder(onToast);

  // The bridge is checked before the question, so nobody is asked to confirm what cannot run.
  const clearArchive = useCallback(async () => {
    if (!hasHostBridge()) return;
    if (!(await ask(localized(locale, JOBS_TEXTS.clearConfirm)))) return;
    // The request carries no filter, so it is not limited to the rows on show.
    const removed = await jobRequests.clearHistory();
    // Compared with null because 0 is a completed request too: it still reloads and shows the
    // notice.
    if (removed === null) return;
    // Not awaited, so the notice does not wait for the list.
    void reload();
    // Title and message go out in both languages, unlike the question above, which is worded for
    // `locale` first.
    onToast({
      type: 'success',
      title: JOBS_TEXTS.clearedTitle,
      message: JOBS_COUNTED.cleared(removed),
    });
  }, [ask, locale, onToast, reload]);

  return (
    <div className="jobs-screen">
      <div className="jobs-top-bar">
        <div className="jobs-top-left">
          <div className="jobs-toggle" role="group" aria-label={text('viewToggle')}>
            <button type="button" className={view === 'history' ? 'jobs-toggle-button active' : 'jobs-toggle-button'} aria-pressed={view === 'history'} onClick={() => setView('history')}>
              {t('jobs.historyTitle')} ({history.jobs.length})
            </button>
            <button type="button" className={view === 'queue' ? 'jobs-toggle-button active' : 'jobs-toggle-button'} aria-pressed={view === 'queue'} onClick={() => setView('queue')}>
              {t('jobs.queueTitle')}
              {activeQueueCount > 0 && <span className="jobs-count-badge">{activeQueueCount}</span>}
            </button>
          </div>
          <p className="job-section-subtitle">{view === 'history' ? t('jobs.historySubtitle') : t('jobs.queueSubtitle')}</p>
        </div>
        {view === 'history' && (
          <div className="jobs-tools">
            <label className="jobs-search">
              <Search size={14} aria-hidden="true" />
              <input type="search" value={searchText} placeholder={t('jobs.searchPlaceholder')} aria-label={text('search')} onChange={(event) => setSearchText(event.target.value)} />
            </label>
            <select className="jobs-select" value={statusFilter} aria-label={text('statusFilter')} onChange={(event) => setStatusFilter(event.target.value)}>
              {STATUS_FILTERS.map(([value, key]) => (
                <option key={value} value={value}>
                  {t(key)}
                </option>
              ))}
            </select>
            <button type="button" className="job-icon-button" aria-label={t('common.refresh')} title={t('common.refresh')} onClick={() => void reload()}>
              <RefreshCw size={15} />
            </button>
            {history.jobs.length > 0 && (
              <button type="button" className="job-button job-button-danger" onClick={() => void clearArchive()}>
                {t('jobs.btnClearHistory')}
              </button>
            )}
          </div>
        )}
      </div>

      {view === 'queue' ? (
        <JobQueueView activeModel={activeModel} onNavigateToWorkspace={onNavigateToWorkspace} onToast={onToast} />
      ) : history.jobs.length === 0 ? (
        <EmptyStatePanel
          icon={<Archive size={36} />}
          title={t('jobs.emptyHistory')}
          subtitle={text('emptyHistorySubtitle')}
          steps={[
            { lead: text('switchLead'), body: text('switchBody') },
            { lead: text('filterLead'), body: text('filterBody') },
            { lead: text('revealLead'), body: text('revealBody') },
          ]}
        />
      ) : (
        <JobHistoryList
          jobs={history.jobs}
          label={text('history')}
          attachKey={view}
          onResume={onResume}
          onRetry={onRetry}
          onRemove={onRemove}
          onViewDetails={setDetailJob}
          onShowInFolder={showInFolder}
          onOpenOutput={showInFolder}
        />
      )}
      <JobDetailsDialog job={detailJob} isOpen={detailJob !== null} onClose={closeDetails} onShowInFolder={showInFolder} />
    </div>
  );
}
