// The run summary and the job list the page shows: live jobs of the current
// run, and stored completed jobs that no live job stands for.
import * as path from 'node:path';
import { getGeminiModelDisplayName } from '../../../shared/constants/models.js';
import { normalizeLangCode } from '../../../shared/languages/language-codes.js';
import { getTargetLanguage } from '../../../shared/languages/language-lists.js';
import type { JobRecord } from '../../../shared/types/job.js';
import type { TranslationJob, TranslationProgress } from '../../../shared/types/translation.js';
import { pathKey } from '../../../shared/utils/path-key.js';
import { DEFAULT_PRESET_ID } from './job-creation.js';
import { computeEffectiveConcurrency, effectiveBatchSize } from './job-sizing.js';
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
  const elapsedMs = run.isRunning ? (run.activeStartTime === 0 ? 0 : Math.max(0, now - run.activeStartTime)) : run.accumulatedElapsedMs;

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
  const stored = deps.jobStore.listJobs({ status: 'COMPLETED', limit: STORED_JOBS_LISTED }).jobs;
  for (const record of stored) {
    if (!record.sourcePath) continue;
    const key = fileTargetKey(record.sourcePath, record.targetLanguage, deps.platform);
    if (taken.has(key)) continue;
    taken.add(key);
    list.push(storedCompletedJob(record, deps.now()));
  }
  return list;
}

/** The first value that is neither absent, an empty text nor 0. */
function firstSet<T extends string | number>(...values: (T | undefined | null)[]): T | undefined {
  return values.find((value): value is T => value !== undefined && value !== null && value !== '' && value !== 0);
}

function storedCompletedJob(record: JobRecord, now: number): TranslationJob {
  const target = getTargetLanguage(record.targetLanguage);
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
    status: 'completed',
    progress: 100,
    translatedUnits: firstSet(record.completedCues, record.totalCues) ?? 0,
    totalUnits: firstSet(record.totalCues) ?? 0,
    currentBatch: firstSet(record.completedBatches, record.totalBatches) ?? 1,
    totalBatches: firstSet(record.totalBatches) ?? 1,
    createdAt: firstSet(record.createdAt) ?? now,
  };
  if (record.outputPath !== undefined) job.outputPath = record.outputPath;
  if (record.startedAt !== undefined) job.startedAt = record.startedAt;
  if (record.completedAt !== undefined) job.completedAt = record.completedAt;
  return job;
}
