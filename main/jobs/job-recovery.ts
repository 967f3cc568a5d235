// What start-up does with jobs the last run left live: each is marked
// interrupted, with what its journal says is done and whether its source is
// still the same file, so it can be resumed or explained.
import * as fs from 'node:fs';
import {
  LIVE_JOB_STATUSES_AT_RECOVERY,
  RESUME_REASON_SOURCE_CHANGED,
  RESUME_REASON_SOURCE_MISSING,
  type JobCheckpoint,
  type JobPatch,
  type JobRecord,
  type ResumeMetadata,
  type SourceFingerprint,
} from '../../shared/types/job.js';
import { computeSourceFingerprint, isSourceUnchanged } from './source-fingerprint.js';

export const RESUMABLE_NOTICE = 'Interrupted when the application ended; it can be resumed.';
export const NOT_RESUMABLE_LEAD = 'Interrupted when the application ended and cannot be resumed: ';

export function isLiveAtRecovery(status: unknown): boolean {
  return typeof status === 'string' && (LIVE_JOB_STATUSES_AT_RECOVERY as readonly string[]).includes(status);
}

export interface JournalSummary {
  lastCompletedBatchIndex: number;
  completedCueIds: number[];
}

/** What a journal says is done; a later line for a cue does not add it twice. */
export function summarizeCheckpoints(checkpoints: readonly JobCheckpoint[]): JournalSummary {
  let lastCompletedBatchIndex = -1;
  const cueIds = new Set<number>();
  for (const checkpoint of checkpoints) {
    if (checkpoint === null || typeof checkpoint !== 'object') continue;
    if (typeof checkpoint.batchIndex === 'number' && checkpoint.batchIndex > lastCompletedBatchIndex) {
      lastCompletedBatchIndex = checkpoint.batchIndex;
    }
    if (!Array.isArray(checkpoint.translatedCues)) continue;
    for (const cue of checkpoint.translatedCues) {
      if (cue !== null && typeof cue === 'object' && typeof cue.id === 'number') cueIds.add(cue.id);
    }
  }
  return { lastCompletedBatchIndex, completedCueIds: [...cueIds] };
}

/** Fingerprint of the source as it is now; a missing source gives the empty fingerprint. */
export function currentSourceState(sourcePath: unknown): { present: boolean; fingerprint: SourceFingerprint } {
  const present = typeof sourcePath === 'string' && sourcePath !== '' && isExistingFile(sourcePath);
  if (present) return { present, fingerprint: computeSourceFingerprint(sourcePath as string) };
  return { present, fingerprint: { path: typeof sourcePath === 'string' ? sourcePath : '', size: 0, mtimeMs: 0 } };
}

function isExistingFile(filePath: string): boolean {
  try {
    return fs.statSync(filePath).isFile();
  } catch {
    return false;
  }
}

export function buildResumeMetadata(
  record: JobRecord,
  checkpoints: readonly JobCheckpoint[],
  source: { present: boolean; fingerprint: SourceFingerprint },
): ResumeMetadata {
  const summary = summarizeCheckpoints(checkpoints);
  const base = {
    lastCompletedBatchIndex: summary.lastCompletedBatchIndex,
    completedCueIds: summary.completedCueIds,
    remainingCueIds: [],
    checkpointCount: checkpoints.length,
  };
  if (!source.present) return { resumable: false, ...base, reason: RESUME_REASON_SOURCE_MISSING };
  if (!isSourceUnchanged(record.sourceFingerprint, source.fingerprint)) {
    return { resumable: false, ...base, reason: RESUME_REASON_SOURCE_CHANGED };
  }
  return { resumable: true, ...base };
}

/** The change recovery applies to a job the last run left live. */
export function interruptionPatch(metadata: ResumeMetadata): JobPatch {
  return {
    status: 'INTERRUPTED',
    completedCues: metadata.completedCueIds.length,
    resumeMetadata: metadata,
    error: metadata.resumable ? RESUMABLE_NOTICE : `${NOT_RESUMABLE_LEAD}${metadata.reason ?? ''}`,
  };
}
