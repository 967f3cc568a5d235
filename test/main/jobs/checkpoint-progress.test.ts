// Progress counted from a job's checkpoints.
import { describe, expect, it } from 'vitest';
import { checkpointProgress } from '../../../main/jobs/checkpoint-progress.js';
import { batchCheckpoint, editCheckpoint, storedRecord } from './fixtures/job-fixtures.js';

/**
 * The current time is passed in as an argument, so no clock has to be faked. Only the distance
 * from this value matters: START + 10_000 is ten elapsed seconds.
 */
const START = 1_000_000;

// The figures build on one another, and later ones use the rounded values. In the first case 30
// cues in 10 seconds give a speed of 3, and the 60 cues left give an eta of 20. With 1.5 seconds,
// elapsed becomes 2, one cue gives 0.5, and the 7 left take 14; from the unrounded time the speed
// would be 0.7 and the eta 10.
describe('checkpointProgress', () => {
  // The edges are limits and divisions. 30 + 30 cues are capped at the total of 40, a total of 0
  // counts as 100 percent, and elapsed time is at least 1 second, even with no startedAt given.
  // One cue in 40 seconds is 0.025, which rounds to a speed of 0, so the eta is 0 although 99 cues
  // remain.
  it.each([
    {
      name: 'a first batch advances cues, batches, percent, speed and eta',
      record: { totalCues: 90, startedAt: START },
      checkpoint: batchCheckpoint(0, 1, 30),
      now: START + 10_000,
      expected: { completedCues: 30, completedBatches: 1, progressPercent: 33, elapsedSec: 10, speedCuesPerSec: 3, etaSec: 20 },
    },
    {
      name: 'completedCues never exceeds totalCues',
      record: { totalCues: 40, completedCues: 30, startedAt: START },
      checkpoint: batchCheckpoint(1, 31, 30),
      now: START + 4_000,
      expected: { completedCues: 40, progressPercent: 100, etaSec: 0 },
    },
    {
      name: 'totalCues 0 shows 100 percent',
      record: { totalCues: 0, startedAt: START },
      checkpoint: batchCheckpoint(0, 1, 5),
      now: START + 3_000,
      expected: { completedCues: 0, progressPercent: 100, speedCuesPerSec: 0, etaSec: 0 },
    },
    {
      name: 'a checkpoint in the first second counts one second, not zero',
      record: { totalCues: 90 },
      checkpoint: batchCheckpoint(0, 1, 9),
      now: START,
      expected: { elapsedSec: 1, speedCuesPerSec: 9, etaSec: 9 },
    },
    {
      name: 'halves go up: 1.5 s is 2 s and 12.5 percent is 13',
      record: { totalCues: 8, startedAt: START },
      checkpoint: batchCheckpoint(0, 1, 1),
      now: START + 1_500,
      expected: { elapsedSec: 2, speedCuesPerSec: 0.5, progressPercent: 13, etaSec: 14 },
    },
    {
      name: 'an exact half percent goes up although 57 / 200 * 100 is 28.499… in floating point',
      record: { totalCues: 200, completedCues: 56, startedAt: START },
      checkpoint: batchCheckpoint(1, 57, 1),
      now: START + 10_000,
      expected: { completedCues: 57, progressPercent: 29 },
    },
    {
      name: 'an exact half eta second goes up although 33 / 4.4 is 7.499… in floating point',
      record: { totalCues: 90, completedCues: 56, startedAt: START },
      checkpoint: batchCheckpoint(1, 57, 1),
      now: START + 13_000,
      expected: { completedCues: 57, speedCuesPerSec: 4.4, etaSec: 8 },
    },
    {
      name: 'speed rounds to a tenth and a zero speed gives eta 0',
      record: { totalCues: 100, startedAt: START },
      checkpoint: batchCheckpoint(0, 1, 1),
      now: START + 40_000,
      expected: { elapsedSec: 40, speedCuesPerSec: 0, etaSec: 0 },
    },
    {
      name: 'repaired counts of a batch add up',
      record: { repairedCues: 2, startedAt: START },
      checkpoint: { ...batchCheckpoint(0, 1, 3), repairedCount: 3 },
      now: START + 1_000,
      expected: { repairedCues: 5 },
    },
    {
      name: 'an absent repaired count adds nothing',
      record: { repairedCues: 2, startedAt: START },
      checkpoint: { ...batchCheckpoint(2, 61, 30), repairedCount: undefined as unknown as number },
      now: START + 1_000,
      expected: { repairedCues: 2 },
    },
    {
      name: 'an edit entry leaves every figure of the run as it was, however long after the run it comes',
      record: { totalCues: 90, completedCues: 90, completedBatches: 3, repairedCues: 1, progressPercent: 100, elapsedSec: 19, speedCuesPerSec: 4.8, etaSec: 0, startedAt: START },
      checkpoint: editCheckpoint(5, 'sửa lại'),
      now: START + 600_000,
      expected: { completedCues: 90, completedBatches: 3, repairedCues: 1, progressPercent: 100, elapsedSec: 19, speedCuesPerSec: 4.8, etaSec: 0 },
    },
    {
      name: 'an edit entry during a run leaves the speed and eta of its last batch',
      record: { totalCues: 90, completedCues: 30, completedBatches: 1, progressPercent: 33, elapsedSec: 10, speedCuesPerSec: 3, etaSec: 20, startedAt: START },
      checkpoint: editCheckpoint(5, 'sửa lại'),
      now: START + 30_000,
      expected: { completedCues: 30, completedBatches: 1, progressPercent: 33, elapsedSec: 10, speedCuesPerSec: 3, etaSec: 20 },
    },
  ])('$name', ({ record, checkpoint, now, expected }) => {
    // For the edit after the run, counting from startedAt would give 600 seconds and a speed near
    // 0.15 in place of the stored 19 and 4.8, so an edit must bypass the calculation and not
    // merely add zero cues.
    const progress = checkpointProgress(storedRecord('job_1', record), checkpoint, now);
    // Fields that a case does not list are not compared, so each case names just the figures it is
    // about. updatedAt is checked for all of them: it moves to now even for an edit that leaves
    // the other figures alone.
    expect(progress).toMatchObject({ ...expected, updatedAt: now });
  });
});
