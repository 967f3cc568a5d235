// Control of jobs through their stored records, as the job history offers it
// after a restart: find the newest record of a file, bring a record back into
// the live queue (refused when its source is gone or resized), cancel and
// retry it.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { normalizeLangCode } from '../../../shared/languages/language-codes.js';
import {
  RESUME_REASON_SOURCE_CHANGED,
  RESUME_REASON_SOURCE_MISSING,
  type JobRecord,
} from '../../../shared/types/job.js';
import { pathKey } from '../../../shared/utils/path-key.js';
import { interruptionNotice } from '../../jobs/job-recovery.js';
import { liftPause, startQueueLoop, type QueueEngine } from './run-queue.js';
import { startRunClock } from './run-clock.js';
import { releaseStaleStamp, type EngineCore } from './run-state.js';

/**
 * Bounds the lookup: a record older than the newest 500 is not found, even if its file matches.
 */
export const PERSISTED_JOBS_SEARCHED = 500;
/** What a job queued again from the history is stored as until its pipeline runs. */
export const REQUEUED_STORED_STATUS = 'QUEUED';

/**
 * Both paths are resolved and turned into platform keys before comparison, so a relative and an
 * absolute spelling of one file can match. Without a target language, a record in any language
 * qualifies; null means no match.
 */
export function findPersistedJob(engine: EngineCore, filePath: string, targetLanguage?: string): JobRecord | null {
  const { deps } = engine;
  const key = pathKey(path.resolve(filePath), deps.platform);
  const target = targetLanguage ? normalizeLangCode(targetLanguage) : '';
  const { jobs } = deps.jobStore.listJobs({ limit: PERSISTED_JOBS_SEARCHED, sortBy: 'createdAt', sortOrder: 'desc' });
  // The list is sorted newest first, so the first hit is the newest one. Cancelled records are
  // passed over, which lets an older job of the same file be returned instead.
  return (
    jobs.find(
      (record) =>
        typeof record.sourcePath === 'string' &&
        record.sourcePath !== '' &&
        record.status !== 'CANCELLED' &&
        pathKey(path.resolve(record.sourcePath), deps.platform) === key &&
        (target === '' || normalizeLangCode(record.targetLanguage) === target),
    ) ?? null
  );
}

/**
 * Resolves to true once the job is queued, not when it is translated: the queue loop is started
 * without being awaited. False means an unknown id or a refused source.
 */
export async function resumePersistentJob(engine: QueueEngine, jobId: string): Promise<boolean> {
  const { run, deps } = engine;
  const record = deps.jobStore.getJob(jobId);
  if (!record) return false;

  const refusal = sourceRefusal(engine, record);
  if (refusal !== null) {
    // Refusal happens before any run state is touched, so only the stored record changes.
    deps.jobStore.updateJob(jobId, {
      status: 'INTERRUPTED',
      // An earlier "can be resumed" would no longer be so.
      ...interruptionNotice({ resumable: false, reason: refusal }),
      resumeMetadata: {
        resumable: false,
        reason: refusal,
        lastCompletedBatchIndex: -1,
        completedCueIds: [],
        remainingCueIds: [],
        checkpointCount: 0,
      },
    });
    return false;
  }

  deps.jobStore.updateJob(jobId, { status: REQUEUED_STORED_STATUS });
  releaseStaleStamp(run, jobId);
  const live = run.jobs.find((job) => job.id === jobId);
  // Reusing the entry with this id keeps the queue from holding the job twice; its progress counts
  // stay as they are.
  if (live) {
    live.status = 'queued';
  } else {
    // Counts come from the record, so a job stored with 40 of 100 cues enters the summary at 40 %,
    // not at zero.
    run.jobs.push({
      id: record.jobId,
      fileId: record.fileId,
      sourceFile: record.sourcePath,
      fileName: record.fileName,
      fileType: record.sourceType,
      sourceLanguage: record.sourceLanguage,
      targetLanguage: record.targetLanguage,
      targetLanguageName: record.targetLanguage,
      presetId: record.preset,
      backend: record.model,
      status: 'queued',
      progress: record.progressPercent,
      translatedUnits: record.completedCues,
      totalUnits: record.totalCues,
      currentBatch: record.completedBatches,
      totalBatches: record.totalBatches,
      createdAt: record.createdAt,
    });
  }

  // Read once, because the same decision must govern both the setup here and the loop start below.
  const startLoop = !run.isRunning;
  if (startLoop) {
    run.runGeneration += 1;
    // A fresh set limits the summary to this job; in a running batch the job joins the others and
    // raises their totals.
    run.currentBatchJobIds = new Set([jobId]);
    startRunClock(run, deps.now());
    run.accumulatedElapsedMs = 0;
  } else {
    run.currentBatchJobIds.add(jobId);
  }
  liftPause(engine);
  engine.notifyProgress(true);
  // Started last, when the job is already listed and belongs to the batch.
  if (startLoop) startQueueLoop(engine, run.runGeneration);
  return true;
}

/** Only the size is compared: a touched but unchanged file still resumes. */
function sourceRefusal(engine: EngineCore, record: JobRecord): string | null {
  if (typeof record.sourcePath !== 'string' || !fs.existsSync(record.sourcePath)) return RESUME_REASON_SOURCE_MISSING;
  const current = engine.deps.computeSourceFingerprint(record.sourcePath);
  // With 2048 stored and 2050 on disk the source counts as changed; a record without a fingerprint
  // is refused the same way.
  return current.size === record.sourceFingerprint?.size ? null : RESUME_REASON_SOURCE_CHANGED;
}

export function cancelPersistentJob(engine: EngineCore, jobId: string): boolean {
  const { run, deps } = engine;
  const now = deps.now();
  // Record and live entry are updated independently, since a job may exist in only one of them.
  if (deps.jobStore.getJob(jobId)) deps.jobStore.updateJob(jobId, { status: 'CANCELLED', completedAt: now });
  const live = run.jobs.find((job) => job.id === jobId);
  if (live) {
    live.status = 'cancelled';
    live.completedAt = now;
  }
  engine.notifyProgress(true);
  return true;
}

export async function retryPersistentJob(engine: QueueEngine, jobId: string): Promise<boolean> {
  const { deps } = engine;
  if (!deps.jobStore.getJob(jobId)) return false;
  // Has to precede the resume: a refusal there stores INTERRUPTED, which a later write of QUEUED
  // would overwrite.
  deps.jobStore.updateJob(jobId, { status: 'QUEUED', error: undefined, errorCode: undefined, errorReason: undefined });
  return resumePersistentJob(engine, jobId);
}
