// The run queue's state, shared by the concern modules of the engine (queue,
// progress, persisted control, live results), and the status groups they test.
import type { TranslationJob, TranslationJobStatus } from '../../../shared/types/translation.js';
import type { EngineDeps } from './engine-ports.js';
import type { JobClock } from './run-clock.js';

export interface TranslationRunState {
  /** Every live job, in creation order or the order brought back from the history. */
  jobs: TranslationJob[];
  /** Scope of the progress summary; jobs sharing a run's cast sheet. */
  currentBatchJobIds: Set<string>;
  isRunning: boolean;
  isPaused: boolean;
  wasRunningBeforePause: boolean;
  isCancelled: boolean;
  /** A loop or pipeline started under another generation is stale. */
  runGeneration: number;
  runPronounSheetByLang: Map<string, string>;
  filePronounSheetByKey: Map<string, string>;
  activeJobId: string | null;
  activeStartTime: number;
  /** When the current pause began (0 while not paused), and the run's paused time before it. */
  pausedAt: number;
  pausedMs: number;
  accumulatedElapsedMs: number;
  /** Where each job's count of its running time starts in this run. */
  jobClocks: Map<string, JobClock>;
  /**
   * The generation of the loop that last picked each job. A pipeline still
   * finishing after a cancel must not overwrite the status of a newer run of
   * the same job, so status writes check that the stamp is their own.
   */
  jobRunGenerations: Map<string, number>;
}

export function createRunState(): TranslationRunState {
  return {
    jobs: [],
    currentBatchJobIds: new Set(),
    isRunning: false,
    isPaused: false,
    wasRunningBeforePause: false,
    isCancelled: false,
    runGeneration: 0,
    runPronounSheetByLang: new Map(),
    filePronounSheetByKey: new Map(),
    activeJobId: null,
    activeStartTime: 0,
    pausedAt: 0,
    pausedMs: 0,
    accumulatedElapsedMs: 0,
    jobClocks: new Map(),
    jobRunGenerations: new Map(),
  };
}

/** What the concern modules share: the state, the services, and the progress broadcast. */
export interface EngineCore {
  readonly run: TranslationRunState;
  readonly deps: EngineDeps;
  notifyProgress(force?: boolean): void;
}

const IN_PROGRESS: readonly TranslationJobStatus[] = ['preparing', 'translating', 'validating'];
const ACTIVE: readonly TranslationJobStatus[] = ['queued', ...IN_PROGRESS];
const CANCELLABLE: readonly TranslationJobStatus[] = ['queued', 'preparing', 'translating', 'paused'];
const RETRYABLE: readonly TranslationJobStatus[] = ['failed', 'cancelled'];
const DROPPED_AT_FRESH_START: readonly TranslationJobStatus[] = ['queued', 'cancelled'];

export const isInProgress = (job: TranslationJob): boolean => IN_PROGRESS.includes(job.status);
export const isActive = (job: TranslationJob): boolean => ACTIVE.includes(job.status);
export const isCancellable = (job: TranslationJob): boolean => CANCELLABLE.includes(job.status);
export const isRetryable = (job: TranslationJob): boolean => RETRYABLE.includes(job.status);
export const isDroppedAtFreshStart = (job: TranslationJob): boolean => DROPPED_AT_FRESH_START.includes(job.status);

export function isStale(run: TranslationRunState, generation: number): boolean {
  return run.isCancelled || generation !== run.runGeneration;
}

/**
 * A job queued again belongs to no pipeline until a loop picks it, unless a
 * pipeline of the current run is still working on it (its end status then
 * stands). A stale pipeline that still held the stamp would otherwise mark
 * the re-queued job cancelled before the new run reaches it.
 */
export function releaseStaleStamp(run: TranslationRunState, jobId: string): void {
  const stamp = run.jobRunGenerations.get(jobId);
  if (stamp === undefined) return;
  if (!run.isRunning || isStale(run, stamp)) run.jobRunGenerations.delete(jobId);
}
