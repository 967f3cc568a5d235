// The history's list. It loads when the screen is made, whenever the status
// filter or the settled search changes, and again each time the view is shown.
// It follows progress events whichever view is shown, so the archive's rows
// and the toggle's count keep up with jobs that start, finish or resume while
// the queue is in front. Events are spaced: one load at once, the rest of a
// burst gathered into one load at the end of the spacing.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { JobRecord } from '../../../shared/types/job.js';
import { bridgeMethod } from '../bridge/page-bridge.js';
import { historyListFilter, listJobs } from './job-requests.js';
import { spacedReload } from './spaced-reload.js';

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
  const wasShown = useRef(shown);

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
    void reload();
    const spaced = spacedReload(() => void reload(), HISTORY_RELOAD_SPACING_MS);
    const subscribe = bridgeMethod('onTranslationProgress');
    const unsubscribe = subscribe?.(spaced.signal);
    return () => {
      unsubscribe?.();
      spaced.cancel();
    };
  }, [status, search, reload]);

  // Showing the archive again reads the store afresh; the first showing is the load above.
  useEffect(() => {
    if (shown && !wasShown.current) void reload();
    wasShown.current = shown;
  }, [shown, reload]);

  const dropJob = useCallback((jobId: string) => setJobs((current) => current.filter((job) => job.jobId !== jobId)), []);

  return { jobs, reload, dropJob };
}
