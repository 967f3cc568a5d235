// What start-up does with jobs the last run left live: each is marked
// interrupted, with what its journal says is done and whether its source is
// still the same file, so it can be resumed or explained.
import * as fs from 'node:fs';
import * as path from 'node:path';
import {
  LIVE_JOB_STATUSES_AT_RECOVERY,
  RESUME_REASON_SOURCE_CHANGED,
  RESUME_REASON_SOURCE_MISSING,
  type JobPatch,
  type JobRecord,
  type ResumeMetadata,
  type SourceFingerprint,
} from '../../shared/types/job.js';
import { JOB_ERROR_CODES, type JobErrorCode } from '../../shared/types/job-error-codes.js';
import type { JournalSummary } from './journal-summary.js';
import { isSourceUnchanged } from './source-fingerprint.js';

export const RESUMABLE_NOTICE = 'Interrupted when the application ended; it can be resumed.';
export const NOT_RESUMABLE_LEAD = 'Interrupted when the application ended and cannot be resumed: ';

export function isLiveAtRecovery(status: unknown): boolean {
  return typeof status === 'string' && (LIVE_JOB_STATUSES_AT_RECOVERY as readonly string[]).includes(status);
}

/**
 * Size and modification time of the source as it is now, from one look at the
 * file; a missing source gives the empty fingerprint. The head digest is left
 * out: the comparison with the stored fingerprint does not use it, and reading
 * every live job's source for it would only slow start-up.
 */
export function currentSourceState(sourcePath: unknown): { present: boolean; fingerprint: SourceFingerprint } {
  const stat = typeof sourcePath === 'string' && sourcePath !== '' ? fileStat(sourcePath) : undefined;
  if (stat) return { present: true, fingerprint: { path: path.resolve(sourcePath as string), size: stat.size, mtimeMs: stat.mtimeMs } };
  return { present: false, fingerprint: { path: typeof sourcePath === 'string' ? sourcePath : '', size: 0, mtimeMs: 0 } };
}

function fileStat(filePath: string): fs.Stats | undefined {
  try {
    const stat = fs.statSync(filePath);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

export function buildResumeMetadata(
  record: JobRecord,
  journal: JournalSummary,
  source: { present: boolean; fingerprint: SourceFingerprint },
): ResumeMetadata {
  const base = {
    lastCompletedBatchIndex: journal.lastCompletedBatchIndex,
    completedCueIds: journal.completedCueIds,
    remainingCueIds: [],
    checkpointCount: journal.checkpointCount,
  };
  if (!source.present) return { resumable: false, ...base, reason: RESUME_REASON_SOURCE_MISSING };
  if (!isSourceUnchanged(record.sourceFingerprint, source.fingerprint)) {
    return { resumable: false, ...base, reason: RESUME_REASON_SOURCE_CHANGED };
  }
  return { resumable: true, ...base };
}

/**
 * Cues done as the running pipeline counts them: those its journal holds and
 * those with a blank source, which are done without being checkpointed. A
 * blank cue the user edited later is in both and counts once.
 */
export function completedCueCount(journalCueIds: readonly number[], blankCueIds: unknown): number {
  if (!Array.isArray(blankCueIds) || blankCueIds.length === 0) return journalCueIds.length;
  const done = new Set(journalCueIds);
  for (const id of blankCueIds) if (typeof id === 'number') done.add(id);
  return done.size;
}

/** The change recovery applies to a job the last run left live. */
export function interruptionPatch(record: JobRecord, metadata: ResumeMetadata): JobPatch {
  return {
    status: 'INTERRUPTED',
    completedCues: completedCueCount(metadata.completedCueIds, record.blankCueIds),
    resumeMetadata: metadata,
    ...interruptionNotice(metadata),
  };
}

/** The reason an interrupted job shows, in words and as a code: whether it can be resumed, and if not, why. */
export function interruptionNotice(metadata: Pick<ResumeMetadata, 'resumable' | 'reason'>): Pick<JobPatch, 'error' | 'errorCode'> {
  return {
    error: metadata.resumable ? RESUMABLE_NOTICE : `${NOT_RESUMABLE_LEAD}${metadata.reason ?? ''}`,
    errorCode: interruptionCode(metadata),
  };
}

function interruptionCode(metadata: Pick<ResumeMetadata, 'resumable' | 'reason'>): JobErrorCode | undefined {
  if (metadata.resumable) return JOB_ERROR_CODES.interruptedResumable;
  if (metadata.reason === RESUME_REASON_SOURCE_MISSING) return JOB_ERROR_CODES.interruptedSourceMissing;
  if (metadata.reason === RESUME_REASON_SOURCE_CHANGED) return JOB_ERROR_CODES.interruptedSourceChanged;
  // A reason without words of its own on the page; the stored text stands.
  return undefined;
}
