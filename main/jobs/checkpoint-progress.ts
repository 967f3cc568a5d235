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
 * The record's counters after one more checkpoint. An edit entry (negative
 * batch index) changes none of them but the update time: the figures are
 * those of the run, and an edit made an hour after a job finished must not
 * stretch its elapsed time and so cut its speed.
 */
export function checkpointProgress(record: JobRecord, checkpoint: JobCheckpoint, nowMs: number): CheckpointProgress {
  const isBatch = typeof checkpoint.batchIndex === 'number' && checkpoint.batchIndex >= 0;
  if (!isBatch) return { ...runFigures(record), updatedAt: nowMs };
  const totalCues = numberOr(record.totalCues, 0);
  const completedCues = Math.min(
    totalCues,
    numberOr(record.completedCues, 0) + numberOr(checkpoint.completedCues, 0),
  );
  const repairedCues = numberOr(record.repairedCues, 0) + numberOr(checkpoint.repairedCount, 0);
  const completedBatches = numberOr(record.completedBatches, 0) + 1;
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

/** The record's own figures, as stored. */
function runFigures(record: JobRecord): Omit<CheckpointProgress, 'updatedAt'> {
  return {
    completedCues: record.completedCues,
    repairedCues: record.repairedCues,
    completedBatches: record.completedBatches,
    progressPercent: record.progressPercent,
    elapsedSec: record.elapsedSec,
    speedCuesPerSec: record.speedCuesPerSec,
    etaSec: record.etaSec,
  };
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
