// The live queue's list: loaded at once, on every progress event and every
// poll tick, keeping only the records still in work in the order received.
// Going away unsubscribes and stops the poll.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { JobRecord } from '../../../shared/types/job.js';
import { bridgeMethod } from '../bridge/page-bridge.js';
import { isLiveQueueStatus } from './job-status-looks.js';
import { listJobs, QUEUE_LIST_FILTER } from './job-requests.js';

export const QUEUE_POLL_MS = 2000;

export function useJobQueue(): { jobs: JobRecord[]; reload: () => Promise<void> } {
  const [jobs, setJobs] = useState<JobRecord[]>([]);
  const alive = useRef(true);

  const reload = useCallback(async () => {
    const listed = await listJobs(QUEUE_LIST_FILTER, 'Failed to list active jobs:');
    if (listed && alive.current) setJobs(listed.filter((job) => isLiveQueueStatus(job.status)));
  }, []);

  useEffect(() => {
    alive.current = true;
    void reload();
    const subscribe = bridgeMethod('onTranslationProgress');
    const unsubscribe = subscribe?.(() => void reload());
    const timer = setInterval(() => void reload(), QUEUE_POLL_MS);
    return () => {
      alive.current = false;
      unsubscribe?.();
      clearInterval(timer);
    };
  }, [reload]);

  return { jobs, reload };
}
