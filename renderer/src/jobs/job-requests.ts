// The jobs screen's bridge requests. Lists answer the records or nothing on
// failure (the caller keeps its list); actions answer whether the request
// completed, so the caller reloads only after one that did. Every failure is
// logged with its own line and shown nowhere else.
import type { OpenPathResult } from '../../../shared/types/bridge-records.js';
import type { JobListFilter, JobRecord } from '../../../shared/types/job.js';
import { bridgeMethod, logBridgeFailure } from '../bridge/page-bridge.js';

export const QUEUE_LIST_FILTER: JobListFilter = { limit: 100, sortOrder: 'desc' };
export const HISTORY_LIST_LIMIT = 1000;

/** The history filter: the status unless "ALL", the trimmed search unless empty. */
export function historyListFilter(status: string, search: string): JobListFilter {
  const filter: JobListFilter = {};
  if (status !== 'ALL') filter.status = status as JobListFilter['status'];
  const trimmed = search.trim();
  if (trimmed !== '') filter.search = trimmed;
  filter.limit = HISTORY_LIST_LIMIT;
  filter.sortOrder = 'desc';
  return filter;
}

/** The listed records, or null when there is no bridge or the request failed. */
export async function listJobs(filter: JobListFilter, failureLine: string): Promise<JobRecord[] | null> {
  const list = bridgeMethod('listPersistentJobs');
  if (!list) return null;
  try {
    const page = await list(filter);
    return Array.isArray(page?.jobs) ? page.jobs : [];
  } catch (error) {
    logBridgeFailure(failureLine, error);
    return null;
  }
}

async function attempt(failureLine: string, call: (() => Promise<unknown>) | undefined): Promise<boolean> {
  if (!call) return false;
  try {
    await call();
    return true;
  } catch (error) {
    logBridgeFailure(failureLine, error);
    return false;
  }
}

function withJobId(method: 'resumePersistentJob' | 'cancelPersistentJob' | 'retryPersistentJob' | 'removePersistentJob', jobId: string) {
  const call = bridgeMethod(method);
  return call ? () => call(jobId) : undefined;
}

export const jobRequests = {
  pause: () => {
    const call = bridgeMethod('pauseTranslation');
    return attempt('Pause failed:', call ? () => call() : undefined);
  },
  resume: (jobId: string) => attempt('Resume failed:', withJobId('resumePersistentJob', jobId)),
  cancel: (jobId: string) => attempt('Cancel failed:', withJobId('cancelPersistentJob', jobId)),
  retry: (jobId: string) => attempt('Retry failed:', withJobId('retryPersistentJob', jobId)),
  remove: (jobId: string) => attempt('Remove failed:', withJobId('removePersistentJob', jobId)),
  /** Shows the output in its folder; null when nothing was asked or the request failed. */
  showInFolder: async (path: string | undefined): Promise<OpenPathResult | null> => {
    const call = bridgeMethod('showItemInFolder');
    if (!path || !call) return null;
    try {
      return await call(path);
    } catch (error) {
      logBridgeFailure('Show in folder failed:', error);
      return null;
    }
  },
  /** The number of records removed, or null when the request failed or there is no bridge. */
  clearHistory: async (): Promise<number | null> => {
    const call = bridgeMethod('clearJobHistory');
    if (!call) return null;
    try {
      const removed = await call();
      return typeof removed === 'number' ? removed : 0;
    } catch (error) {
      logBridgeFailure('Clear history failed:', error);
      return null;
    }
  },
};
