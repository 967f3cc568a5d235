// The live translation feed: the progress and jobs the main process holds at
// mount, then every pushed progress event. When a run that this page saw
// running ends with every job done and none failed, the key pool is read again
// once, since the run has changed the keys' health.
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

export function countActiveJobs(jobs: readonly TranslationJob[]): number {
  return jobs.filter((job) => ACTIVE_JOB_STATES.has(String(job.status).toLowerCase())).length;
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

export function useTranslationFeed(onRefreshPool: () => void): TranslationFeed {
  const [progress, setProgress] = useState<TranslationProgress | null>(null);
  const [jobs, setJobs] = useState<TranslationJob[]>([]);
  const runSeen = useRef(false);
  const refreshPool = useRef(onRefreshPool);
  refreshPool.current = onRefreshPool;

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
        else if (mounted && Array.isArray(result.value)) setJobs(result.value);
      });
    }
    const subscribe = bridgeMethod('onTranslationProgress');
    const unsubscribe = subscribe?.((event) => {
      if (!isRecord(event)) return;
      if (isRecord(event.progress)) applyProgress(event.progress as unknown as TranslationProgress);
      if (Array.isArray(event.jobs)) setJobs(event.jobs);
    });
    return () => {
      mounted = false;
      unsubscribe?.();
    };
  }, [applyProgress]);

  return { progress, jobs };
}
