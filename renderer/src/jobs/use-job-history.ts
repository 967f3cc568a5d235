// The history's list. It loads when the view is shown and whenever the status
// filter or the settled search changes while shown; progress events load it
// at most once per spacing, dropping the events that come sooner, and the
// spacing starts afresh with each of those changes.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { JobRecord } from '../../../shared/types/job.js';
import { bridgeMethod } from '../bridge/page-bridge.js';
import { historyListFilter, listJobs } from './job-requests.js';

export const HISTORY_RELOAD_SPACING_MS = 500;

export interface JobHistory {
  jobs: JobRecord[];
  reload: () => Promise<void>;
  dropJob: (jobId: string) => void;
}

export function useJobHistory(shown: boolean, status: string, search: string): JobHistory {
  const [jobs, setJobs] = useState<JobRecord[]>([]);
  const alive = useRef(true);
  const filter = useRef({ status, search });
  filter.current = { status, search };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    const listed = await listJobs(historyListFilter(filter.current.status, filter.current.search), 'Failed to list historical jobs:');
    if (listed && alive.current) setJobs(listed);
  }, []);

  useEffect(() => {
    if (!shown) return;
    void reload();
    const subscribe = bridgeMethod('onTranslationProgress');
    let lastLoadingEvent: number | null = null;
    const unsubscribe = subscribe?.(() => {
      const now = Date.now();
      if (lastLoadingEvent !== null && now - lastLoadingEvent < HISTORY_RELOAD_SPACING_MS) return;
      lastLoadingEvent = now;
      void reload();
    });
    return () => unsubscribe?.();
  }, [shown, status, search, reload]);

  const dropJob = useCallback((jobId: string) => setJobs((current) => current.filter((job) => job.jobId !== jobId)), []);

  return { jobs, reload, dropJob };
}
