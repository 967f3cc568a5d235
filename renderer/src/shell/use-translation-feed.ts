// The live translation feed: the progress and jobs the main process holds at
// mount, then every pushed progress event. When a run that this page saw
// running ends with every job done and none failed, and whenever a job fails,
// the key pool is read again, since the run has changed the keys' health. A job that a pushed event
// shows failing for the first time is handed to `onJobsFailed`, the jobs of
// one event together; jobs already failed when the page opened are not. A
// finished job whose output file could not be written goes the same way to
// `onOutputsNotWritten`.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TranslationJob, TranslationProgress } from '../../../shared/types/translation.js';
import { bridgeMethod, hasHostBridge, isRecord, logBridgeFailure, settle } from '../bridge/page-bridge.js';

export interface TranslationFeed {
  progress: TranslationProgress | null;
  jobs: TranslationJob[];
}

const ACTIVE_JOB_STATES: ReadonlySet<string> = new Set([
  'queued',
  'preparing',
  'translating',
  'validating',
  'writing',
  'paused',
  'running',
  'pausing',
  'resuming',
]);

/** Live jobs only: a job listed from its stored record (cut off before a restart) is in no queue of this run. */
export function countActiveJobs(jobs: readonly TranslationJob[]): number {
  return jobs.filter((job) => job.fromStore !== true && ACTIVE_JOB_STATES.has(String(job.status).toLowerCase())).length;
}

/** Tracks whether a run was seen going; answers true when the pool should be read again. */
export function runFinishedCleanly(progress: TranslationProgress, runSeen: { current: boolean }): boolean {
  if (progress.isRunning && !progress.isPaused) {
    runSeen.current = true;
    return false;
  }
  if (runSeen.current && !progress.isRunning && progress.totalJobs > 0 && progress.completedJobs === progress.totalJobs && progress.failedJobs === 0) {
    runSeen.current = false;
    return true;
  }
  return false;
}

const isFailed = (job: TranslationJob) => String(job.status).toLowerCase() === 'failed';
const isNotWritten = (job: TranslationJob) => isRecord(job.outputFailure);

/** The jobs of `jobs` that match now and did not when last seen; `seen` then holds what matches now. */
function newlyMatchingJobs(jobs: readonly TranslationJob[], seen: Set<string>, matches: (job: TranslationJob) => boolean): TranslationJob[] {
  const fresh = jobs.filter((job) => matches(job) && !seen.has(job.id));
  seen.clear();
  for (const job of jobs) if (matches(job)) seen.add(job.id);
  return fresh;
}

/** The jobs of `jobs` that are failed now and were not when last seen; `seen` then holds what failed now. */
export function newlyFailedJobs(jobs: readonly TranslationJob[], seen: Set<string>): TranslationJob[] {
  return newlyMatchingJobs(jobs, seen, isFailed);
}

/** The finished jobs of `jobs` whose output is newly reported as not written. */
export function newlyNotWrittenJobs(jobs: readonly TranslationJob[], seen: Set<string>): TranslationJob[] {
  return newlyMatchingJobs(jobs, seen, isNotWritten);
}

export function useTranslationFeed(
  onRefreshPool: () => void,
  onJobsFailed?: (failed: TranslationJob[]) => void,
  onOutputsNotWritten?: (jobs: TranslationJob[]) => void,
): TranslationFeed {
  const [progress, setProgress] = useState<TranslationProgress | null>(null);
  const [jobs, setJobs] = useState<TranslationJob[]>([]);
  const runSeen = useRef(false);
  const refreshPool = useRef(onRefreshPool);
  refreshPool.current = onRefreshPool;
  const jobsFailed = useRef(onJobsFailed);
  jobsFailed.current = onJobsFailed;
  const failedSeen = useRef(new Set<string>());
  const outputsNotWritten = useRef(onOutputsNotWritten);
  outputsNotWritten.current = onOutputsNotWritten;
  const notWrittenSeen = useRef(new Set<string>());

  // Applied per event, not per render, so two events that land in one render both count.
  const applyProgress = useCallback((next: TranslationProgress) => {
    setProgress(next);
    if (runFinishedCleanly(next, runSeen)) refreshPool.current();
  }, []);

  useEffect(() => {
    if (!hasHostBridge()) return;
    let mounted = true;
    const getProgress = bridgeMethod('getTranslationProgress');
    if (getProgress) {
      void settle(() => getProgress()).then((result) => {
        if (!result.ok) logBridgeFailure('Failed to load translation progress:', result.error);
        else if (mounted && isRecord(result.value)) applyProgress(result.value);
      });
    }
    const getJobs = bridgeMethod('getTranslationJobs');
    if (getJobs) {
      void settle(() => getJobs()).then((result) => {
        if (!result.ok) logBridgeFailure('Failed to load translation jobs:', result.error);
        else if (mounted && Array.isArray(result.value)) {
          // Failures of before the page opened are only remembered, not announced.
          for (const job of result.value) if (isFailed(job)) failedSeen.current.add(job.id);
          for (const job of result.value) if (isNotWritten(job)) notWrittenSeen.current.add(job.id);
          setJobs(result.value);
        }
      });
    }
    const subscribe = bridgeMethod('onTranslationProgress');
    const unsubscribe = subscribe?.((event) => {
      if (!isRecord(event)) return;
      if (isRecord(event.progress)) applyProgress(event.progress as unknown as TranslationProgress);
      if (Array.isArray(event.jobs)) {
        const failed = newlyFailedJobs(event.jobs, failedSeen.current);
        const notWritten = newlyNotWrittenJobs(event.jobs, notWrittenSeen.current);
        setJobs(event.jobs);
        if (failed.length > 0) {
          jobsFailed.current?.(failed);
          // A failure may have set keys aside; what the page says of them is read again.
          refreshPool.current();
        }
        if (notWritten.length > 0) outputsNotWritten.current?.(notWritten);
      }
    });
    return () => {
      mounted = false;
      unsubscribe?.();
    };
  }, [applyProgress]);

  return { progress, jobs };
}
