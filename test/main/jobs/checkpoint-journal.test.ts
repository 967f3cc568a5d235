// The checkpoint journal: parsing its lines, saving and loading checkpoints,
// its cache and restarts.
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { CHECKPOINT_JOURNAL_FILE, parseJournal } from '../../../main/jobs/checkpoint-journal.js';
import { JobStore, type JobStoreFileSystem } from '../../../main/jobs/job-store.js';
import { logger } from '../../../main/logging/logger.js';
import {
  batchCheckpoint,
  creationFields,
  editCheckpoint,
  fileSystemWith,
  readStoredJob,
  useTempDir,
} from './fixtures/job-fixtures.js';

/**
 * tempDir is called inside the tests and not here at load time, which is why journalOf is a
 * function as well.
 */
const tempDir = useTempDir();

const journalOf = (jobId: string): string => path.join(tempDir(), jobId, CHECKPOINT_JOURNAL_FILE);
/**
 * One journal line without its line feed. The last argument is the number of cues, and the middle
 * one is spaced by ten so that batches do not overlap: good(1) starts at 11 and good(2) at 21.
 */
const good = (index: number): string => JSON.stringify(batchCheckpoint(index, index * 10 + 1, 2));

describe('parseJournal', () => {
  // Reported line numbers start at 1, so a broken line right after good(0) is number 2. A carriage
  // return before the line feed does no harm, because JSON allows white space after a value.
  it.each([
    { name: 'a broken line between two good ones is skipped', text: `${good(0)}\n{"batchIndex":1,\n${good(2)}\n`, indexes: [0, 2], corrupt: [2] },
    { name: 'white-space lines are skipped without a report', text: `${good(0)}\n \t\r\n\n${good(1)}\r\n`, indexes: [0, 1], corrupt: [] },
    { name: 'a torn last line without a line feed is reported', text: `${good(0)}\n${good(1).slice(0, 20)}`, indexes: [0], corrupt: [2] },
    { name: 'an empty journal holds nothing', text: '', indexes: [], corrupt: [] },
  ])('$name', ({ text, indexes, corrupt }) => {
    const reported: number[] = [];
    // Bad lines reach the caller through the callback instead of an exception, which lets parsing
    // go on to the good lines after them.
    const checkpoints = parseJournal(text, ({ lineNumber }) => reported.push(lineNumber));
    expect(checkpoints.map((c) => c.batchIndex)).toEqual(indexes);
    expect(reported).toEqual(corrupt);
  });
});

describe('saveBatchCheckpoint and loadCheckpoints', () => {
  it('shows a save at once and appends one compact line per checkpoint, in call order', async () => {
    const store = new JobStore({ jobsDir: tempDir() });
    const { jobId } = store.createJob(creationFields({ totalCues: 6 }));
    // The edit sits between two batches to show that order follows the calls and not the kind of
    // entry. Its text holds a line feed, which JSON.stringify escapes, so the entry still takes a
    // single journal line.
    const checkpoints = [batchCheckpoint(0, 1, 2), editCheckpoint(1, 'dòng\nmới'), batchCheckpoint(1, 3, 2)];
    for (const checkpoint of checkpoints) store.saveBatchCheckpoint(jobId, checkpoint);

    expect(store.loadCheckpoints(jobId)).toEqual(checkpoints);
    // Saving only queues the append. The list above was therefore answered from memory, and the
    // file appears once flushAll has drained the queue.
    expect(fs.existsSync(journalOf(jobId))).toBe(false);
    await store.flushAll();
    expect(fs.readFileSync(journalOf(jobId), 'utf8')).toBe(checkpoints.map((c) => `${JSON.stringify(c)}\n`).join(''));
    // Two batches of two cues give 4 and 2; the edit adds neither a cue nor a batch.
    expect(readStoredJob(tempDir(), jobId)).toMatchObject({ completedCues: 4, completedBatches: 2 });
  });

  it('keeps a finished run\'s figures through later edits, on disk and after a restart', async () => {
    // Time moves only where the test adds to it, so the elapsed seconds and the speed come out
    // exact.
    let clock = 1_000_000;
    const store = new JobStore({ jobsDir: tempDir(), now: () => clock });
    const { jobId } = store.createJob(creationFields({ totalCues: 48, totalBatches: 2 }));
    store.updateJob(jobId, { status: 'RUNNING', startedAt: clock });
    clock += 5_000;
    store.saveBatchCheckpoint(jobId, batchCheckpoint(0, 1, 24));
    clock += 5_000;
    store.saveBatchCheckpoint(jobId, batchCheckpoint(1, 25, 24));
    store.updateJob(jobId, { status: 'COMPLETED', completedAt: clock });
    // Picks the figures an edit has to leave alone. updatedAt is not among them, since an edit
    // does move it.
    const figures = (record: unknown) => {
      const { completedCues, completedBatches, progressPercent, elapsedSec, speedCuesPerSec, etaSec, completedAt } = record as Record<string, unknown>;
      return { completedCues, completedBatches, progressPercent, elapsedSec, speedCuesPerSec, etaSec, completedAt };
    };
    const run = figures(store.getJob(jobId));
    // The last batch lands 10 seconds after the start, and 48 cues over 10 seconds are 4.8 per
    // second.
    expect(run).toMatchObject({ completedCues: 48, elapsedSec: 10, speedCuesPerSec: 4.8 });

    // Each edit comes a minute later. If one were counted as run time, the first would already
    // show 70 seconds and a speed of about 0.7.
    for (const cueId of [3, 7, 11]) {
      clock += 60_000;
      store.saveBatchCheckpoint(jobId, editCheckpoint(cueId, 'sửa tay'));
    }
    await store.flushAll();
    expect(figures(store.getJob(jobId))).toEqual(run);
    expect(figures(readStoredJob(tempDir(), jobId))).toEqual(run);

    // A second store over the same folder knows only what was written, so this repeats the check
    // with a record loaded from disk.
    const restarted = new JobStore({ jobsDir: tempDir(), now: () => clock });
    await restarted.initialize();
    clock += 60_000;
    restarted.saveBatchCheckpoint(jobId, editCheckpoint(5, 'sửa sau khi mở lại'));
    await restarted.flushAll();
    expect(figures(restarted.getJob(jobId))).toEqual(run);
    expect(figures(readStoredJob(tempDir(), jobId))).toEqual(run);
  });

  it('reads a journal from disk once, then answers snapshots from the cache', async () => {
    const store = new JobStore({ jobsDir: tempDir() });
    const { jobId } = store.createJob(creationFields());
    store.saveBatchCheckpoint(jobId, batchCheckpoint(0, 1, 2));
    await store.flushAll();

    const restarted = new JobStore({ jobsDir: tempDir() });
    await restarted.initialize();
    const first = restarted.loadCheckpoints(jobId);
    expect(first.map((c) => c.batchIndex)).toEqual([0]);
    // With the file gone, a second read from disk could not return the batch, so an equal answer
    // has to come from the cache.
    fs.rmSync(journalOf(jobId));
    expect(restarted.loadCheckpoints(jobId)).toEqual(first);
    restarted.saveBatchCheckpoint(jobId, batchCheckpoint(1, 3, 2));
    // The caller holds a snapshot: the save above extends the store's own list but must not grow
    // an array handed out earlier.
    expect(first).toHaveLength(1);
    await restarted.flushAll();
  });

  it('answers an empty list without caching it for a job with no journal, and a later save starts the list', async () => {
    const store = new JobStore({ jobsDir: tempDir() });
    const { jobId } = store.createJob(creationFields());
    // A missing journal is an empty list and not an error. Asking before the first save matters,
    // because a remembered empty answer could hide the checkpoint saved next.
    expect(store.loadCheckpoints(jobId)).toEqual([]);
    store.saveBatchCheckpoint(jobId, batchCheckpoint(0, 1, 2));
    expect(store.loadCheckpoints(jobId).map((c) => c.batchIndex)).toEqual([0]);
    await store.flushAll();
  });

  it('keeps the earlier journal lines when the first save after a restart comes before any read', async () => {
    const store = new JobStore({ jobsDir: tempDir() });
    const { jobId } = store.createJob(creationFields());
    store.saveBatchCheckpoint(jobId, batchCheckpoint(0, 1, 2));
    store.saveBatchCheckpoint(jobId, batchCheckpoint(1, 3, 2));
    await store.flushAll();

    const restarted = new JobStore({ jobsDir: tempDir() });
    restarted.loadIntoMemory();
    // Nothing has read the journal in this store yet, so the save itself must bring in the earlier
    // lines. If it began a list with just its own entry, the load below would answer [2].
    restarted.saveBatchCheckpoint(jobId, batchCheckpoint(2, 5, 2));
    expect(restarted.loadCheckpoints(jobId).map((c) => c.batchIndex)).toEqual([0, 1, 2]);
    await restarted.flushAll();
  });

  it('returns null for a job removed a moment earlier and does not recreate its journal', async () => {
    const store = new JobStore({ jobsDir: tempDir() });
    const { jobId } = store.createJob(creationFields());
    store.saveBatchCheckpoint(jobId, batchCheckpoint(0, 1, 2));
    // The job goes while the append for batch 0 is still queued, so both that write and the
    // refused save after it must leave no trace.
    store.deleteJob(jobId);
    expect(store.saveBatchCheckpoint(jobId, batchCheckpoint(1, 3, 2))).toBeNull();
    await store.flushAll();
    // Checked only after the flush, since a queued append that still ran could bring the folder
    // back.
    expect(fs.existsSync(path.join(tempDir(), jobId))).toBe(false);
  });

  it('starts a new line after a torn last line, so the new checkpoint survives', async () => {
    const store = new JobStore({ jobsDir: tempDir() });
    const { jobId } = store.createJob(creationFields());
    // Leaves one whole line and the first 25 characters of a second, with no line feed at the end.
    // Text appended directly would join the fragment, and the new checkpoint would be lost with
    // it.
    fs.writeFileSync(journalOf(jobId), `${good(0)}\n${good(1).slice(0, 25)}`);
    vi.spyOn(logger, 'warn').mockImplementation(() => {});

    const restarted = new JobStore({ jobsDir: tempDir() });
    restarted.loadIntoMemory();
    restarted.saveBatchCheckpoint(jobId, batchCheckpoint(2, 21, 2));
    await restarted.flushAll();

    // A third store has no cache from the save, so [0, 2] shows what the file really holds: the
    // fragment is skipped and batch 2 stands on its own line.
    const reread = new JobStore({ jobsDir: tempDir() });
    reread.loadIntoMemory();
    expect(reread.loadCheckpoints(jobId).map((c) => c.batchIndex)).toEqual([0, 2]);
  });

  it('writes no record when the append fails, and the next checkpoint carries the counters', async () => {
    // A switch read on each call, so the same store first fails and later succeeds with its memory
    // intact.
    let failAppend = true;
    const appendFile: JobStoreFileSystem['appendFile'] = async (...args) => {
      if (failAppend) throw Object.assign(new Error('ENOSPC'), { code: 'ENOSPC' });
      return fs.promises.appendFile(...args);
    };
    const store = new JobStore({ jobsDir: tempDir(), fileSystem: fileSystemWith({ appendFile }) });
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const { jobId } = store.createJob(creationFields());
    store.saveBatchCheckpoint(jobId, batchCheckpoint(0, 1, 30));
    await store.flushAll();
    expect(errors).toHaveBeenCalledTimes(1);
    // The record follows the journal: when the append fails, the rewrite is left out and the
    // stored count stays at 0 instead of running ahead of the journal.
    expect(readStoredJob(tempDir(), jobId).completedCues).toBe(0);

    failAppend = false;
    store.saveBatchCheckpoint(jobId, batchCheckpoint(1, 31, 30));
    await store.flushAll();
    // The counters in memory kept batch 0, so this record shows 30 + 30 = 60.
    expect(readStoredJob(tempDir(), jobId)).toMatchObject({ completedCues: 60, completedBatches: 2 });
    const reread = new JobStore({ jobsDir: tempDir() });
    reread.loadIntoMemory();
    // The failed line is not appended again, so the journal holds batch 1 alone although the
    // record counts both batches.
    expect(reread.loadCheckpoints(jobId).map((c) => c.batchIndex)).toEqual([1]);
  });

  // Opening a FIFO for reading normally blocks until a writer appears, so the second case would
  // hang instead of failing if the file were opened in the plain way. It needs the mkfifo command
  // on the machine.
  it.each([
    ['a folder', (file: string) => fs.mkdirSync(file)],
    ['a FIFO, without waiting for a writer', (file: string) => execFileSync('mkfifo', [file])],
  ])('lets a journal that is %s fail the caller', (_name, plant) => {
    const store = new JobStore({ jobsDir: tempDir() });
    const { jobId } = store.createJob(creationFields());
    plant(journalOf(jobId));
    // Unlike a missing journal, which gives an empty list, something unreadable in its place has
    // to reach the caller as an error.
    expect(() => store.loadCheckpoints(jobId)).toThrow();
  });

  it('does not hold the write queue on a FIFO in place of the journal', async () => {
    const warnings = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const store = new JobStore({ jobsDir: tempDir() });
    const { jobId } = store.createJob(creationFields());
    execFileSync('mkfifo', [journalOf(jobId)]);
    store.saveBatchCheckpoint(jobId, batchCheckpoint(0, 1, 2));
    // This has to settle although nobody has the FIFO open at the other end. The status update
    // that follows then proves that the queue still carries later writes to disk.
    await store.flushAll();
    store.updateJob(jobId, { status: 'RUNNING' });
    await store.flushAll();
    expect(readStoredJob(tempDir(), jobId).status).toBe('RUNNING');
    warnings.mockRestore();
  });

  it('coalesces a run of saves into one append and one record rewrite', async () => {
    // The spies wrap the real functions, so calls are counted while the files are still written.
    const appendFile = vi.fn(fs.promises.appendFile);
    const rename = vi.fn(fs.promises.rename);
    const store = new JobStore({ jobsDir: tempDir(), fileSystem: fileSystemWith({ appendFile, rename }) });
    const { jobId } = store.createJob(creationFields({ totalCues: 100 }));
    // The loop never awaits, so all five saves are queued before any write can finish. Five
    // batches of 20 cues make the 100 expected below.
    for (let index = 0; index < 5; index += 1) store.saveBatchCheckpoint(jobId, batchCheckpoint(index, index * 20 + 1, 20));
    await store.flushAll();
    expect(appendFile).toHaveBeenCalledTimes(1);
    // The rename stands for the rewrite of the record, so five saves cost one rewrite, and
    // creating the job adds none to this count.
    expect(rename).toHaveBeenCalledTimes(1);
    expect(readStoredJob(tempDir(), jobId)).toMatchObject({ completedCues: 100, progressPercent: 100 });
  });
});
