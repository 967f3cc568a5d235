// The run summary and the job list the page shows: live jobs of the current
// run, and for every file and target that no live job stands for, its newest
// stored job (completed, failed or cut off), so a restart shows each file as
// it stood.
import * as path from 'node:path';
import { getGeminiModelDisplayName } from '../../../shared/constants/models.js';
import { normalizeLangCode } from '../../../shared/languages/language-codes.js';
import { getTargetLanguage } from '../../../shared/languages/language-lists.js';
import { JOB_LIST_STATUS_ALL, type JobRecord, type JobStatus } from '../../../shared/types/job.js';
import type { TranslationJob, TranslationJobStatus, TranslationProgress } from '../../../shared/types/translation.js';
import { pathKey } from '../../../shared/utils/path-key.js';
import { DEFAULT_PRESET_ID } from './job-creation.js';
import { computeEffectiveConcurrency, effectiveBatchSize } from './job-sizing.js';
import { runningMs } from './run-clock.js';
import { isActive, isInProgress, type EngineCore } from './run-state.js';

export const BATCH_UNIT_TEXT = ' cues/batch';
export const STORED_JOBS_LISTED = 300;
/** A run that has translated something for less than this gives no time estimate yet. */
const MIN_ELAPSED_FOR_ETA_MS = 500;
/** A running run with work in progress never shows 0 %, nor 100 % before it ends. */
const MIN_RUNNING_PERCENT = 3;
const MAX_RUNNING_PERCENT = 99;

function unitCount(value: number | undefined): number {
  return typeof value === 'number' && value > 0 ? value : 0;
}

export function getProgressSummary(engine: EngineCore): TranslationProgress {
  const { run, deps } = engine;
  const scope = run.currentBatchJobIds.size > 0 ? run.jobs.filter((job) => run.currentBatchJobIds.has(job.id)) : run.jobs;
  const allCompleted = scope.length > 0 && scope.every((job) => job.status === 'completed');
  const total = scope.reduce((sum, job) => sum + unitCount(job.totalUnits), 0);
  const translated = scope.reduce((sum, job) => sum + unitCount(job.translatedUnits), 0);
  const completedCues = allCompleted ? total : Math.min(total, translated);

  const current =
    scope.find((job) => job.id === run.activeJobId) ?? scope.find(isInProgress) ?? (scope.length > 0 ? scope[scope.length - 1] : undefined);

  const settings = deps.settings.getSettings();
  const keyCount = deps.keys.getValidKeys().length;
  const backend = getGeminiModelDisplayName(settings.geminiPrimaryModel);
  const now = deps.now();
  // Time the batch spent translating: it stands still while paused.
  const elapsedMs = run.isRunning ? runningMs(run, now) : run.accumulatedElapsedMs;

  const summary: TranslationProgress = {
    totalJobs: scope.length,
    completedJobs: scope.filter((job) => job.status === 'completed').length,
    failedJobs: scope.filter((job) => job.status === 'failed').length,
    activeJobs: scope.filter(isActive).length,
    overallProgress: overallProgress(scope, allCompleted, total, completedCues, run.isRunning),
    backend,
    elapsedMs,
    isPaused: run.isPaused,
    isRunning: run.isRunning,
    activeSlots: computeEffectiveConcurrency(settings.concurrency, keyCount),
    batchCues: `${effectiveBatchSize(settings.batchCuesCount)}${BATCH_UNIT_TEXT} (${backend})`,
    completedCues,
    totalCues: total,
    currentBatch: scope.reduce((sum, job) => sum + (job.currentBatch ?? 0), 0),
    totalBatches: scope.reduce((sum, job) => sum + (job.totalBatches ?? 0), 0),
  };
  if (current) {
    summary.currentJobId = current.id;
    summary.currentFileName = current.fileName;
    summary.currentTargetLang = current.targetLanguageName;
    if (current.tokensPerSecond !== undefined) summary.tokensPerSec = current.tokensPerSecond;
  }
  if (run.isRunning && completedCues > 0 && completedCues < total && elapsedMs > MIN_ELAPSED_FOR_ETA_MS) {
    summary.etaMs = Math.round((elapsedMs / completedCues) * (total - completedCues));
  }
  return summary;
}

function overallProgress(
  scope: readonly TranslationJob[],
  allCompleted: boolean,
  total: number,
  completedCues: number,
  running: boolean,
): number {
  if (scope.length === 0) return 0;
  if (allCompleted) return 100;
  if (total > 0) {
    const percent = Math.round((completedCues / total) * 100);
    if (!running) return Math.min(100, Math.max(0, percent));
    const floor = scope.some(isInProgress) ? MIN_RUNNING_PERCENT : 0;
    return Math.min(MAX_RUNNING_PERCENT, Math.max(floor, percent));
  }
  const average = Math.round(scope.reduce((sum, job) => sum + (job.progress ?? 0), 0) / scope.length);
  return Math.min(running ? MAX_RUNNING_PERCENT : 100, average);
}

/** The key under which a live job and a stored job stand for the same file and target. */
export function fileTargetKey(sourcePath: string, targetLanguage: string, platform: string): string {
  return `${pathKey(path.resolve(sourcePath), platform)}::${normalizeLangCode(targetLanguage)}`;
}

export function getJobs(engine: EngineCore): TranslationJob[] {
  const { run, deps } = engine;
  const list: TranslationJob[] = [...run.jobs];
  const taken = new Set(run.jobs.map((job) => fileTargetKey(job.sourceFile, job.targetLanguage, deps.platform)));
  // Newest first, so the first record met per file and target is its newest job.
  const stored = deps.jobStore.listJobs({ status: JOB_LIST_STATUS_ALL, limit: STORED_JOBS_LISTED }).jobs;
  for (const record of stored) {
    if (!record.sourcePath) continue;
    const status = listedStatus(record.status);
    // A cancelled job stands for nothing: the job before it still says what the file holds.
    if (status === null) continue;
    const key = fileTargetKey(record.sourcePath, record.targetLanguage, deps.platform);
    if (taken.has(key)) continue;
    taken.add(key);
    list.push(storedJob(record, status, deps.now()));
  }
  return list;
}

/**
 * The live status a stored job is shown with when no live job stands for it.
 * Nothing of it runs in this process, so every status of work in progress
 * reads paused: the job stopped part-way and is resumed from the history.
 */
export function listedStatus(status: JobStatus): TranslationJobStatus | null {
  switch (status) {
    case 'COMPLETED':
      return 'completed';
    case 'FAILED':
      return 'failed';
    case 'CANCELLED':
    case 'CANCELLING':
      return null;
    case 'QUEUED':
    case 'PREPARING':
    case 'RUNNING':
    case 'PAUSING':
    case 'PAUSED':
    case 'RESUMING':
    case 'INTERRUPTED':
      return 'paused';
    default: {
      const unknown: never = status;
      throw new Error(`unknown job status ${String(unknown)}`);
    }
  }
}

/** The first value that is neither absent, an empty text nor 0. */
function firstSet<T extends string | number>(...values: (T | undefined | null)[]): T | undefined {
  return values.find((value): value is T => value !== undefined && value !== null && value !== '' && value !== 0);
}

const wholeOrZero = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : 0);

function storedJob(record: JobRecord, status: TranslationJobStatus, now: number): TranslationJob {
  const target = getTargetLanguage(record.targetLanguage);
  const completed = status === 'completed';
  const job: TranslationJob = {
    id: record.jobId,
    fileId: record.fileId,
    sourceFile: record.sourcePath,
    fileName: record.fileName,
    fileType: record.sourceType,
    sourceLanguage: firstSet(record.sourceLanguage) ?? 'auto',
    targetLanguage: record.targetLanguage,
    targetLanguageName: target?.name ?? String(record.targetLanguage ?? '').toUpperCase(),
    presetId: firstSet(record.preset) ?? DEFAULT_PRESET_ID,
    backend: record.model,
    status,
    progress: completed ? 100 : Math.min(100, wholeOrZero(record.progressPercent)),
    translatedUnits: completed ? (firstSet(record.completedCues, record.totalCues) ?? 0) : wholeOrZero(record.completedCues),
    totalUnits: firstSet(record.totalCues) ?? 0,
    currentBatch: completed ? (firstSet(record.completedBatches, record.totalBatches) ?? 1) : wholeOrZero(record.completedBatches),
    totalBatches: firstSet(record.totalBatches) ?? 1,
    createdAt: firstSet(record.createdAt) ?? now,
    fromStore: true,
  };
  if (record.outputPath !== undefined) job.outputPath = record.outputPath;
  if (record.startedAt !== undefined) job.startedAt = record.startedAt;
  if (record.completedAt !== undefined) job.completedAt = record.completedAt;
  // The reason travels with its codes, so the row words it in the interface's language.
  if (!completed && typeof record.error === 'string' && record.error !== '') job.error = record.error;
  if (!completed && record.errorCode !== undefined) job.errorCode = record.errorCode;
  if (status === 'failed' && record.errorReason !== undefined) job.errorReason = record.errorReason;
  return job;
}
