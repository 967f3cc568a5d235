// Recovery after a crash: running jobs marked interrupted, their completed
// cues, and what recovery leaves alone.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CHECKPOINT_JOURNAL_FILE } from '../../../main/jobs/checkpoint-journal.js';
import { RESUMABLE_NOTICE } from '../../../main/jobs/job-recovery.js';
import { JobStore } from '../../../main/jobs/job-store.js';
import { logger } from '../../../main/logging/logger.js';
import type { JobCheckpoint, JobRecord, JobStatus } from '../../../shared/types/job.js';
import {
  batchCheckpoint,
  editCheckpoint,
  readStoredJob,
  storedRecord,
  useTempDir,
  writeStoredJob,
} from './fixtures/job-fixtures.js';

const tempDir = useTempDir();
let jobsDir: string;
let source: string;
// The source is written anew for each test, because some cases delete it and the stored
// fingerprint is computed from the real file.
beforeEach(() => {
  jobsDir = path.join(tempDir(), 'jobs');
  source = path.join(tempDir(), 'episode.srt');
  fs.writeFileSync(source, '1\n00:00:01,000 --> 00:00:02,000\nHello\n');
});

/**
 * Describes one job as the crash left it. The shifts change the stored fingerprint and leave the
 * file alone, so a "changed" source is really a record that disagrees with the file.
 */
interface StoredJob {
  record?: Partial<JobRecord>;
  /** Journal lines; a string is written as it stands (a corrupt line). */
  journal?: (JobCheckpoint | string)[];
  /** Milliseconds between the stored and the actual modification time. */
  mtimeShift?: number;
  /**
   * Bytes added to the stored size; 1 makes the record claim one byte more than the file has.
   */
  sizeShift?: number;
  /**
   * Removes the source after its fingerprint was recorded, so recovery finds a fingerprint without
   * a file.
   */
  deleteSource?: boolean;
}

/**
 * Writes a job folder for recovery to find. The order matters: the file is measured first, the
 * record and journal follow, and the source is deleted last.
 */
function storeJob(jobId: string, job: StoredJob): void {
  const stat = fs.statSync(source);
  // With `mtimeShift` 1999 the stored time lies 1999 ms before the real one. `job.record` is
  // spread last, so a case can override the path and fingerprint too.
  const record = storedRecord(jobId, {
    sourcePath: source,
    sourceFingerprint: { path: source, size: stat.size + (job.sizeShift ?? 0), mtimeMs: stat.mtimeMs - (job.mtimeShift ?? 0) },
    ...job.record,
  });
  const folder = writeStoredJob(jobsDir, jobId, record);
  // Without `journal` no file is made at all, which is a different state from an empty journal.
  if (job.journal) {
    // Entries become one JSON text per line, while strings pass unchanged, so a case can place a
    // cut-off line between two good ones.
    const text = job.journal.map((line) => (typeof line === 'string' ? line : JSON.stringify(line))).join('\n');
    fs.writeFileSync(path.join(folder, CHECKPOINT_JOURNAL_FILE), `${text}\n`);
  }
  // Must stay last, since the fingerprint above needs the file to exist.
  if (job.deleteSource) fs.rmSync(source, { force: true });
}

/**
 * Runs a single job through a store's start-up and returns the record as the disk holds it. It
 * also requires memory and disk to agree, so each case of the table checks both.
 */
async function recoverOne(job: StoredJob): Promise<JobRecord> {
  storeJob('job_1', job);
  const store = new JobStore({ jobsDir });
  // No flush follows, so the comparison below holds only if `initialize` resolves after the
  // recovered record was written.
  await store.initialize();
  const onDisk = readStoredJob(jobsDir, 'job_1');
  expect(onDisk).toEqual(store.getJob('job_1'));
  return onDisk;
}

interface RecoveryExpectation {
  resumable: boolean;
  /**
   * Highest batch index found in the journal, or -1 when there is none. Gaps do not lower it:
   * batches 0 and 2 give 2.
   */
  lastCompletedBatchIndex: number;
  /** The record's completed cue count. */
  cues: number;
  /** The journal's cue ids, when they are fewer than the cues done. */
  journalCues?: number;
  /**
   * Readable journal entries, edits included, so one batch and two edits count 3.
   */
  checkpointCount: number;
  /**
   * Undefined exactly when the job can be resumed.
   */
  reason: string | undefined;
}

/**
 * Maps the expected reason to the code stored on the record. A resumable job has no reason, so it
 * is looked up under `resumable`.
 */
const INTERRUPTION_CODES: Record<string, string> = {
  resumable: 'INTERRUPTED_RESUMABLE',
  SOURCE_CHANGED: 'INTERRUPTED_SOURCE_CHANGED',
  SOURCE_MISSING: 'INTERRUPTED_SOURCE_MISSING',
};

/**
 * The arguments are batch index, first cue id and number of cues, so these batches cover cues 1 to
 * 30, 31 to 60 and 61 to 90.
 */
const threeBatches = [batchCheckpoint(0, 1, 30), batchCheckpoint(1, 31, 30), batchCheckpoint(2, 61, 30)];

describe('recovery of a running job', () => {
  // Cue counts are counts of distinct ids. An edit of cue 5 adds nothing to batch 0, which holds 1
  // to 30, while an edit of cue 99 makes 31. Blank cues join the same set: with 31 and 32 blank
  // and 31 edited, the journal has 31 ids and the record counts 32. A source counts as unchanged
  // while its time differs by less than 2000 ms and its size is equal.
  it.each([
    {
      name: 'three batches of 30 over an unchanged source resume after batch 2',
      job: { journal: threeBatches },
      expected: { resumable: true, lastCompletedBatchIndex: 2, cues: 90, checkpointCount: 3, reason: undefined },
    },
    {
      name: 'no journal resumes from the start',
      job: {},
      expected: { resumable: true, lastCompletedBatchIndex: -1, cues: 0, checkpointCount: 0, reason: undefined },
    },
    {
      name: 'a modification time moved by 1999 ms still counts as unchanged',
      job: { journal: threeBatches.slice(0, 1), mtimeShift: 1999 },
      expected: { resumable: true, lastCompletedBatchIndex: 0, cues: 30, checkpointCount: 1, reason: undefined },
    },
    {
      name: 'a modification time moved by 2000 ms is a changed source',
      job: { journal: threeBatches.slice(0, 1), mtimeShift: 2000 },
      expected: { resumable: false, lastCompletedBatchIndex: 0, cues: 30, checkpointCount: 1, reason: 'SOURCE_CHANGED' },
    },
    {
      name: 'another size is a changed source',
      job: { journal: threeBatches.slice(0, 1), sizeShift: 1 },
      expected: { resumable: false, lastCompletedBatchIndex: 0, cues: 30, checkpointCount: 1, reason: 'SOURCE_CHANGED' },
    },
    {
      name: 'a deleted source is a missing source',
      job: { journal: threeBatches.slice(0, 1), deleteSource: true },
      expected: { resumable: false, lastCompletedBatchIndex: 0, cues: 30, checkpointCount: 1, reason: 'SOURCE_MISSING' },
    },
    {
      name: 'a corrupt journal line is skipped and the others count',
      job: { journal: [threeBatches[0], '{"batchIndex":1,"translat', threeBatches[2]] },
      expected: { resumable: true, lastCompletedBatchIndex: 2, cues: 60, checkpointCount: 2, reason: undefined },
    },
    {
      name: 'edit entries add their cue once and never raise the batch index',
      job: { journal: [threeBatches[0], editCheckpoint(5, 'sửa'), editCheckpoint(99, 'mới')] },
      expected: { resumable: true, lastCompletedBatchIndex: 0, cues: 31, checkpointCount: 3, reason: undefined },
    },
    {
      name: 'blank source cues, never checkpointed, count as done as the running pipeline counts them',
      job: { journal: threeBatches, record: { blankCueIds: [91, 95] } },
      expected: { resumable: true, lastCompletedBatchIndex: 2, cues: 92, journalCues: 90, checkpointCount: 3, reason: undefined },
    },
    {
      name: 'a blank cue the user edited later counts once',
      job: { journal: [threeBatches[0], editCheckpoint(31, 'sửa')], record: { blankCueIds: [31, 32] } },
      expected: { resumable: true, lastCompletedBatchIndex: 0, cues: 32, journalCues: 31, checkpointCount: 2, reason: undefined },
    },
  ])('$name', async ({ job, expected }: { job: StoredJob; expected: RecoveryExpectation }) => {
    // Skipping a corrupt line may log a warning, which would only clutter the test output here.
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const recovered = await recoverOne(job);
    const metadata = recovered.resumeMetadata!;
    expect(recovered.status).toBe('INTERRUPTED');
    // Includes blank cues, unlike the id list in the metadata, so the two differ when a case sets
    // `journalCues`.
    expect(recovered.completedCues).toBe(expected.cues);
    expect(metadata).toMatchObject({
      resumable: expected.resumable,
      lastCompletedBatchIndex: expected.lastCompletedBatchIndex,
      remainingCueIds: [],
      checkpointCount: expected.checkpointCount,
    });
    // The ids stay the journal's own: the job screens show them as the cues saved to the journal.
    expect(metadata.completedCueIds).toHaveLength(expected.journalCues ?? expected.cues);
    expect(metadata.reason).toBe(expected.reason);
    // A resumable job carries the fixed notice. Otherwise the text must contain the reason, so a
    // reader of the text alone still learns why the job cannot go on.
    if (expected.resumable) expect(recovered.error).toBe(RESUMABLE_NOTICE);
    else expect(recovered.error).toContain(expected.reason);
    // The page words the notice by its code; the English text stays for older readers.
    expect(recovered.errorCode).toBe(INTERRUPTION_CODES[expected.reason ?? 'resumable']);
  });

  it('lists completed cue ids once each, in order of first appearance', async () => {
    // Batch 0 brings 3 and 4, batch 1 brings 1, 2 and again 3, and the edit repeats 4. Dropping
    // the repeats leaves 3, 4, 1, 2, neither sorted nor in the order of the last appearance.
    const recovered = await recoverOne({ journal: [batchCheckpoint(0, 3, 2), batchCheckpoint(1, 1, 3), editCheckpoint(4, 'x')] });
    expect(recovered.resumeMetadata?.completedCueIds).toEqual([3, 4, 1, 2]);
  });
});

describe('which jobs recovery touches', () => {
  // Statuses that claim some work is under way, which cannot be true once the process is gone.
  const live: JobStatus[] = ['QUEUED', 'PREPARING', 'RUNNING', 'PAUSING', 'RESUMING', 'CANCELLING'];
  // PAUSED and INTERRUPTED stay as they are although such jobs are not finished: nothing was
  // running, so there is nothing to correct.
  const untouched: JobStatus[] = ['PAUSED', 'COMPLETED', 'FAILED', 'CANCELLED', 'INTERRUPTED'];

  it('marks every live job interrupted and leaves every other one byte for byte as it was', async () => {
    for (const status of [...live, ...untouched]) storeJob(`job_${status}`, { record: { status } });
    // Raw text is compared, because a rewrite that changed only spacing, key order or a timestamp
    // would still touch a job recovery must leave alone.
    const before = new Map(untouched.map((status) => [status, fs.readFileSync(path.join(jobsDir, `job_${status}`, 'job.json'), 'utf8')]));

    const store = new JobStore({ jobsDir });
    // Nothing was loaded beforehand, so the method has to read the folder itself before it can
    // pick the live jobs.
    const result = await store.recoverInterruptedJobs();

    expect(result.recoveredCount).toBe(live.length);
    expect(result.interruptedJobs.map((job) => job.jobId).sort()).toEqual(live.map((status) => `job_${status}`).sort());
    for (const status of live) expect(readStoredJob(jobsDir, `job_${status}`).status).toBe('INTERRUPTED');
    for (const status of untouched) {
      expect(fs.readFileSync(path.join(jobsDir, `job_${status}`, 'job.json'), 'utf8')).toBe(before.get(status));
    }
  });

  it('keeps a job whose journal cannot be read as it was and goes on with the next', async () => {
    storeJob('job_a', {});
    // A folder stands where the journal file should be, so reading fails outright. That differs
    // from a missing journal, which is a normal start from zero.
    fs.mkdirSync(path.join(jobsDir, 'job_a', CHECKPOINT_JOURNAL_FILE));
    // The second job shows that the failure of one does not end the loop.
    storeJob('job_b', { journal: threeBatches });
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {});

    const store = new JobStore({ jobsDir });
    const result = await store.recoverInterruptedJobs();

    expect(result.interruptedJobs.map((job) => job.jobId)).toEqual(['job_b']);
    // Marking the job without its journal would record 0 completed cues. Left as RUNNING, it is
    // still a live job for the next recovery to pick up.
    expect(store.getJob('job_a')?.status).toBe('RUNNING');
    expect(errors).toHaveBeenCalledWith('Job recovery failed', expect.objectContaining({ jobId: 'job_a' }));
  });
});
