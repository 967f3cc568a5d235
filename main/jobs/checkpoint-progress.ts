// A job record's progress counters after one more checkpoint: cues and batches
// done, percent, elapsed time, speed and the time still to go.
import type { JobCheckpoint, JobRecord } from '../../shared/types/job.js';

export type CheckpointProgress = Pick<
  JobRecord,
  | 'completedCues'
  | 'repairedCues'
  | 'completedBatches'
  | 'progressPercent'
  | 'elapsedSec'
  | 'speedCuesPerSec'
  | 'etaSec'
  | 'updatedAt'
>;

/**
 * The record's counters after one more checkpoint. Edit entries (negative
 * batch index) leave the batch count alone, so a finished job never shows more
 * batches done than it has.
 */
export function checkpointProgress(record: JobRecord, checkpoint: JobCheckpoint, nowMs: number): CheckpointProgress {
  const totalCues = numberOr(record.totalCues, 0);
  const completedCues = Math.min(
    totalCues,
    numberOr(record.completedCues, 0) + numberOr(checkpoint.completedCues, 0),
  );
  const repairedCues = numberOr(record.repairedCues, 0) + numberOr(checkpoint.repairedCount, 0);
  const isBatch = typeof checkpoint.batchIndex === 'number' && checkpoint.batchIndex >= 0;
  const completedBatches = numberOr(record.completedBatches, 0) + (isBatch ? 1 : 0);
  // Multiplying before dividing keeps exact halves exact (57 of 200 cues is
  // 28.5 percent, while 57 / 200 * 100 gives 28.499…), so halves go up.
  const progressPercent = totalCues > 0 ? Math.round((completedCues * 100) / totalCues) : 100;
  const startedAt = typeof record.startedAt === 'number' ? record.startedAt : nowMs;
  const elapsedSec = Math.max(1, Math.round((nowMs - startedAt) / 1000));
  const speedTenths = Math.round((completedCues * 10) / elapsedSec);
  const speedCuesPerSec = speedTenths / 10;
  const remaining = Math.max(0, totalCues - completedCues);
  const etaSec = speedTenths > 0 ? Math.round((remaining * 10) / speedTenths) : 0;
  return {
    completedCues,
    repairedCues,
    completedBatches,
    progressPercent,
    elapsedSec,
    speedCuesPerSec,
    etaSec,
    updatedAt: nowMs,
  };
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
