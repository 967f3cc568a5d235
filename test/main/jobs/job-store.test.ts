// The job store: creating jobs, updating them through the write queue, and what
// reaches the disk.
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { JobStore, type JobStoreFileSystem } from '../../../main/jobs/job-store.js';
import type { JobStatus } from '../../../shared/types/job.js';
import { logger } from '../../../main/logging/logger.js';
import {
  batchCheckpoint,
  creationFields,
  fileSystemWith,
  readStoredJob,
  storedRecord,
  writeStoredJob,
  useTempDir,
} from './fixtures/job-fixtures.js';

const tempDir = useTempDir();

/**
 * Makes an error like those of the file system calls. The store chooses between retrying and
 * writing directly by `code`, so the message alone would not do.
 */
function errno(code: string): NodeJS.ErrnoException {
  return Object.assign(new Error(code), { code });
}

describe('createJob', () => {
  it('has the new record on disk before it returns, queued with every counter at 0', () => {
    // The fixed clock makes the id and both timestamps predictable.
    const store = new JobStore({ jobsDir: tempDir(), now: () => 1_700_000_000_000 });
    const source = path.join(tempDir(), 'ep.srt');
    fs.writeFileSync(source, '1\n00:00:01,000 --> 00:00:02,000\nHi\n');
    // A relative path is passed in on purpose: the record must hold the absolute one, as a later
    // start may have another working directory.
    const relative = path.relative(process.cwd(), source);
    const record = store.createJob(creationFields({ sourcePath: relative, totalCues: 12 }));

    expect(record.jobId).toMatch(/^job_1700000000000_[0-9a-z]{0,6}$/);
    // Read without flushing the queue, so this passes only when `createJob` writes synchronously.
    const stored = readStoredJob(tempDir(), record.jobId);
    expect(stored).toEqual(record);
    expect(stored).toMatchObject({
      schemaVersion: 1,
      status: 'QUEUED',
      sourcePath: source,
      createdAt: 1_700_000_000_000,
      updatedAt: 1_700_000_000_000,
      completedCues: 0,
      failedCues: 0,
      repairedCues: 0,
      completedBatches: 0,
      progressPercent: 0,
      elapsedSec: 0,
      speedCuesPerSec: 0,
      etaSec: 0,
      sourceFingerprint: { path: source, size: fs.statSync(source).size },
    });
    // An output path that is not known yet is left out, not stored as null.
    expect(stored).not.toHaveProperty('outputPath');
    // Fixes the exact form of the file: JSON indented by two spaces, with no newline at the end.
    expect(fs.readFileSync(path.join(tempDir(), record.jobId, 'job.json'), 'utf8')).toBe(JSON.stringify(record, null, 2));
    // Also shows that no temporary file is left beside the record.
    expect(fs.readdirSync(path.join(tempDir(), record.jobId))).toEqual(['job.json']);
  });

  it('gives jobs made in the same millisecond with the same random draw different ids', () => {
    // Clock and random source are both constant, so a plain id of time and random part would come
    // out the same twice.
    const store = new JobStore({ jobsDir: tempDir(), now: () => 5, random: () => 0.5 });
    const first = store.createJob(creationFields());
    const second = store.createJob(creationFields({ targetLanguage: 'en' }));
    expect(second.jobId).not.toBe(first.jobId);
    // The first job still has its own language, so the second did not overwrite its file.
    expect(readStoredJob(tempDir(), first.jobId).targetLanguage).toBe('vi');
  });

  it('keeps no record when the synchronous write fails', () => {
    // A plain file stands where the jobs folder should be, so no job folder can be made inside it.
    const blocker = path.join(tempDir(), 'not-a-folder');
    fs.writeFileSync(blocker, '');
    const store = new JobStore({ jobsDir: blocker });
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    expect(() => store.createJob(creationFields())).toThrow();
    // The record must not stay in memory either, or the list would show a job that is gone after a
    // restart.
    expect(store.listJobs().total).toBe(0);
  });
});

describe('updateJob and the write queue', () => {
  it('answers reads at once and writes the newest state once for quick successive changes', async () => {
    // Writes of queued updates end in a rename, so counting renames counts finished writes. The
    // write in `createJob` does not pass through this function.
    const rename = vi.fn(fs.promises.rename);
    const store = new JobStore({ jobsDir: tempDir(), fileSystem: fileSystemWith({ rename }) });
    const { jobId } = store.createJob(creationFields());
    store.updateJob(jobId, { status: 'PREPARING' });
    store.updateJob(jobId, { status: 'RUNNING', startedAt: 42 });
    const last = store.updateJob(jobId, { completedCues: 7 });

    // The very object `updateJob` returned is the one in memory, and it is there before anything
    // is written.
    expect(store.getJob(jobId)).toBe(last);
    // Three updates share one pending write. It takes the state at the time it runs, so the states
    // in between never reach the disk.
    expect(store.getPendingWriteCount()).toBe(1);
    await store.flushAll();
    expect(readStoredJob(tempDir(), jobId)).toMatchObject({ status: 'RUNNING', startedAt: 42, completedCues: 7 });
    expect(rename).toHaveBeenCalledTimes(1);
  });

  it('writes a change made while the previous write runs in a write of its own', async () => {
    // `gate` holds the first write open and `firstStarted` tells when it has begun. Promise
    // executors run at once, so both functions are assigned before use, which the compiler cannot
    // see.
    let releaseFirst!: () => void;
    const gate = new Promise<void>((release) => (releaseFirst = release));
    let signalStarted!: () => void;
    const firstStarted = new Promise<void>((started) => (signalStarted = started));
    let calls = 0;
    const writeFile: JobStoreFileSystem['writeFile'] = async (...args) => {
      calls += 1;
      // Only the first call waits; the second must go through freely or the flush would never end.
      if (calls === 1) {
        signalStarted();
        await gate;
      }
      return fs.promises.writeFile(...args);
    };
    const store = new JobStore({ jobsDir: tempDir(), fileSystem: fileSystemWith({ writeFile }) });
    const { jobId } = store.createJob(creationFields());
    store.updateJob(jobId, { status: 'RUNNING' });
    // Needed before the next change: an update made earlier would be merged into the waiting write
    // and there would be no second one.
    await firstStarted;
    store.updateJob(jobId, { status: 'PAUSED' });
    // The running write still counts, next to the one queued for PAUSED. The running write may
    // have read its data already, so it cannot be trusted to carry the change.
    expect(store.getPendingWriteCount()).toBe(2);
    releaseFirst();
    await store.flushAll();
    expect(calls).toBe(2);
    expect(readStoredJob(tempDir(), jobId).status).toBe('PAUSED');
  });

  it.each([
    { name: 'a field given as undefined is removed from the file', patch: { error: undefined }, absent: 'error' },
    { name: 'the job id cannot be moved by a patch', patch: { jobId: 'other_job' }, absent: null },
  ])('$name', async ({ patch, absent }) => {
    // `absent` names the field that must be gone from the file, and null skips that check for the
    // job id case.
    const store = new JobStore({ jobsDir: tempDir() });
    const { jobId } = store.createJob(creationFields());
    store.updateJob(jobId, { error: 'boom' });
    const changed = store.updateJob(jobId, patch);
    await store.flushAll();
    expect(changed?.jobId).toBe(jobId);
    const stored = readStoredJob(tempDir(), jobId);
    if (absent) expect(stored).not.toHaveProperty(absent);
    // A single folder under the original id shows that the patched id did not open a second one.
    expect(fs.readdirSync(tempDir())).toEqual([jobId]);
  });

  it('makes the job folder again when it went missing before a write', async () => {
    // Counts folder creations, to show that they happen only when needed.
    let folderMakes = 0;
    const mkdir = ((...args: Parameters<typeof fs.promises.mkdir>) => {
      folderMakes += 1;
      return fs.promises.mkdir(...args);
    }) as JobStoreFileSystem['mkdir'];
    const store = new JobStore({ jobsDir: tempDir(), fileSystem: fileSystemWith({ mkdir }) });
    const { jobId } = store.createJob(creationFields());
    store.updateJob(jobId, { status: 'PREPARING' });
    await store.flushAll();
    // The folder already exists from `createJob`, so an ordinary write does not spend a call on
    // it.
    expect(folderMakes).toBe(0);

    // Removes the folder behind the store's back. The next write fails at first, then makes the
    // folder once and succeeds.
    fs.rmSync(path.join(tempDir(), jobId), { recursive: true });
    store.updateJob(jobId, { status: 'RUNNING' });
    await store.flushAll();
    expect(folderMakes).toBe(1);
    expect(readStoredJob(tempDir(), jobId).status).toBe('RUNNING');
  });

  it('returns null and queues nothing for an unknown id', () => {
    const store = new JobStore({ jobsDir: tempDir() });
    // Null tells the caller that the job is unknown; the patch must not create a partial record.
    expect(store.updateJob('job_unknown', { status: 'RUNNING' })).toBeNull();
    expect(store.getPendingWriteCount()).toBe(0);
    expect(fs.readdirSync(tempDir())).toEqual([]);
  });

  it('keeps the change in memory when its write fails, and the next write carries it', async () => {
    let failNext = true;
    const rename: JobStoreFileSystem['rename'] = async (from, to) => {
      // EIO is not a code that is retried, so the store goes straight on to the direct write.
      if (failNext) throw errno('EIO');
      return fs.promises.rename(from, to);
    };
    const writeFile: JobStoreFileSystem['writeFile'] = async (file, ...rest) => {
      // Only a path ending in "job.json" fails, so the temporary file can be written and the
      // failure comes at the rename and then at the direct write.
      if (failNext && String(file).endsWith('job.json')) throw errno('ENOSPC');
      return fs.promises.writeFile(file, ...rest);
    };
    const store = new JobStore({ jobsDir: tempDir(), fileSystem: fileSystemWith({ rename, writeFile }) });
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const { jobId } = store.createJob(creationFields());
    store.updateJob(jobId, { completedCues: 10 });
    await store.flushAll();
    // One line is logged for the whole failed write, not one for each of its two attempts.
    expect(errors).toHaveBeenCalledTimes(1);
    // The file still holds the state from creation while memory is ahead of it with 10.
    expect(readStoredJob(tempDir(), jobId).completedCues).toBe(0);
    expect(store.getJob(jobId)?.completedCues).toBe(10);
    // The temporary file has been removed even though both ways of writing failed.
    expect(fs.readdirSync(path.join(tempDir(), jobId))).toEqual(['job.json']);

    failNext = false;
    store.updateJob(jobId, { status: 'RUNNING' });
    await store.flushAll();
    // The patch held only the status. The count of 10 arrives with it because a write stores the
    // whole record, not the patch.
    expect(readStoredJob(tempDir(), jobId)).toMatchObject({ completedCues: 10, status: 'RUNNING' });
  });

  // Four attempts are the first try and three retries, each wait 25 ms longer than the one before.
  // EXDEV gets no retry, and the direct write follows at once.
  it.each([
    { name: 'a busy target is retried after 25, 50 and 75 ms, then written directly', code: 'EBUSY', attempts: 4, waits: [25, 50, 75] },
    { name: 'a locked target (EPERM) is retried the same way', code: 'EPERM', attempts: 4, waits: [25, 50, 75] },
    { name: 'any other rename failure goes straight to the direct write', code: 'EXDEV', attempts: 1, waits: [] },
  ])('$name', async ({ code, attempts, waits }) => {
    // The rename never succeeds, so the RUNNING status can only have reached the disk through the
    // direct write.
    const rename = vi.fn(async () => {
      throw errno(code);
    });
    const sleeps: number[] = [];
    const store = new JobStore({
      jobsDir: tempDir(),
      fileSystem: fileSystemWith({ rename }),
      // Records the waits in place of sleeping, which keeps the test quick and makes the durations
      // checkable.
      sleep: async (ms) => {
        sleeps.push(ms);
      },
    });
    const { jobId } = store.createJob(creationFields());
    store.updateJob(jobId, { status: 'RUNNING' });
    await store.flushAll();
    expect(rename).toHaveBeenCalledTimes(attempts);
    expect(sleeps).toEqual(waits);
    expect(readStoredJob(tempDir(), jobId).status).toBe('RUNNING');
    // The direct write leaves the temporary file without a use, and it must not stay in the
    // folder.
    expect(fs.readdirSync(path.join(tempDir(), jobId))).toEqual(['job.json']);
  });

  it('refuses to write a record whose id would leave the jobs folder', async () => {
    const store = new JobStore({ jobsDir: path.join(tempDir(), 'jobs') });
    // Both ids hold a path separator, and both the queued and the synchronous way of writing must
    // refuse them before touching the disk.
    await expect(store.writeJobAsync(storedRecord('../escape'))).rejects.toThrow();
    expect(() => store.writeJobSync(storedRecord('a/b'))).toThrow();
    // Not even the jobs folder has been made, so the id is checked ahead of any folder creation.
    expect(fs.readdirSync(tempDir())).toEqual([]);
  });
});

describe('failure reasons', () => {
  // Two code units per character, so a cut that ignored characters would leave half of one.
  const hugeReason = `Invalid pattern: /${'😀'.repeat(500_000)}/: too large`;

  // Two ways a long reason can enter the store, each returning what the store then holds. The
  // limit must apply to both, as a record already on disk never passes through an update.
  it.each<[string, (store: JobStore) => Promise<string>]>([
    [
      'written through an update',
      async (store) => {
        await store.initialize();
        const { jobId } = store.createJob(creationFields());
        store.updateJob(jobId, { status: 'FAILED', error: hugeReason });
        await store.flushAll();
        // The disk holds the shortened text as well, so the next start does not have to read the
        // full megabyte again.
        expect(readStoredJob(tempDir(), jobId).error).toBe(store.getJob(jobId)?.error);
        return store.getJob(jobId)?.error ?? '';
      },
    ],
    [
      'read from a record an older version wrote',
      async (store) => {
        writeStoredJob(tempDir(), 'older', storedRecord('older', { status: 'FAILED', error: hugeReason }));
        await store.initialize();
        return store.getJob('older')?.error ?? '';
      },
    ],
  ])('of a megabyte are kept cut short on a whole character when %s', async (_name, failWith) => {
    const reason = await failWith(new JobStore({ jobsDir: tempDir() }));
    // The bound counts characters, so a reason of emoji stays within it in code points.
    expect([...reason].length).toBe(2_000);
    // The beginning is kept, as it says what went wrong.
    expect(reason.startsWith('Invalid pattern: /😀')).toBe(true);
    // The ellipsis is part of the 2,000, so 1,999 characters of the reason remain. A cut between
    // the two code units of an emoji would leave half a character before it.
    expect(reason.endsWith('😀…')).toBe(true);
  });
});

describe('a text job\'s kept edit', () => {
  /** The store as the next start finds the same folder. */
  function reopened(folder: string): JobStore {
    // Reads the folder without recovery, so nothing but the loading itself can affect the result.
    const store = new JobStore({ jobsDir: folder });
    store.loadIntoMemory();
    return store;
  }

  it('is on disk once the queue drains, newest edit only, and a fresh store reads it back; a clear removes it', async () => {
    const store = new JobStore({ jobsDir: tempDir() });
    const { jobId } = store.createJob(creationFields({ sourceType: 'txt' }));
    expect(store.saveDocumentEdit(jobId, 'first edit')).toBe(true);
    expect(store.saveDocumentEdit(jobId, 'second edit')).toBe(true);
    expect(store.loadDocumentEdit(jobId)).toBe('second edit');
    // Both edits share one pending write, just as quick updates of a record do.
    expect(store.getPendingWriteCount()).toBe(1);
    await store.flushAll();
    // A second store has no memory of the edit, so the text must come from the file.
    expect(reopened(tempDir()).loadDocumentEdit(jobId)).toBe('second edit');

    // Takes effect for readers at once; the file goes when the queue reaches the removal.
    store.clearDocumentEdit(jobId);
    expect(store.loadDocumentEdit(jobId)).toBeNull();
    await store.flushAll();
    expect(fs.readdirSync(path.join(tempDir(), jobId))).toEqual(['job.json']);
    // Without this, an edit the user had discarded could return at the next start.
    expect(reopened(tempDir()).loadDocumentEdit(jobId)).toBeNull();
  });

  it.each<[string, string]>([
    ['a file that is no JSON', '{"translatedText": "cut off'],
    ['a file without its text', '{"savedAt": 1}'],
  ])('%s reads as no edit, with a warning', (_name, content) => {
    const store = new JobStore({ jobsDir: tempDir() });
    const { jobId } = store.createJob(creationFields({ sourceType: 'txt' }));
    // Written straight to the file, as the store itself would not produce such content.
    fs.writeFileSync(path.join(tempDir(), jobId, 'document-edit.json'), content);
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    // A damaged edit must not throw, since the job and its own translation can still be opened.
    expect(reopened(tempDir()).loadDocumentEdit(jobId)).toBeNull();
    expect(warn).toHaveBeenCalledWith('A kept document edit could not be read', expect.objectContaining({ jobId }));
    // The file holds the user's text; the warning quotes none of it.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('cut off');
    warn.mockRestore();
  });

  it('goes with its job, and an unknown job keeps none', async () => {
    const store = new JobStore({ jobsDir: tempDir() });
    const { jobId } = store.createJob(creationFields({ sourceType: 'txt' }));
    store.saveDocumentEdit(jobId, 'an edit');
    // The edit is still queued at this point. Its write has to notice that the job is gone, or it
    // would bring the folder back.
    store.deleteJob(jobId);
    expect(store.loadDocumentEdit(jobId)).toBeNull();
    // False tells the caller that the text was not kept.
    expect(store.saveDocumentEdit('job_unknown', 'an edit')).toBe(false);
    await store.flushAll();
    expect(fs.readdirSync(tempDir())).toEqual([]);
  });
});

describe('deleteJob and clearHistory', () => {
  it('makes a write queued before the delete skip, so the folder is not recreated', async () => {
    const store = new JobStore({ jobsDir: tempDir() });
    const { jobId } = store.createJob(creationFields());
    // Leaves a write in the queue, so the delete below comes between queueing and running it.
    store.updateJob(jobId, { status: 'RUNNING' });
    expect(store.deleteJob(jobId)).toBe(true);
    // Readers see the job as gone before the folder has been removed.
    expect(store.getJob(jobId)).toBeNull();
    expect(store.loadCheckpoints(jobId)).toEqual([]);
    await store.flushAll();
    expect(fs.existsSync(path.join(tempDir(), jobId))).toBe(false);
  });

  it('reads no checkpoints of a removed job while its folder still waits for removal', async () => {
    const store = new JobStore({ jobsDir: tempDir() });
    const { jobId } = store.createJob(creationFields());
    store.saveBatchCheckpoint(jobId, batchCheckpoint(0, 1, 2));
    // Makes sure the journal is on disk, so the empty answer below cannot come from a missing
    // file.
    await store.flushAll();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Blocks the queue with a task that ends only on `release`, which keeps the removal behind it
    // waiting.
    store.enqueueWrite(() => gate);
    store.deleteJob(jobId);
    expect(fs.existsSync(path.join(tempDir(), jobId, 'checkpoints.jsonl'))).toBe(true);
    // The journal is still there, so the answer has to depend on whether the job is known, not on
    // whether the file exists.
    expect(store.loadCheckpoints(jobId)).toEqual([]);
    release();
    await store.flushAll();
    expect(fs.existsSync(path.join(tempDir(), jobId))).toBe(false);
  });

  it('answers false and queues nothing for an unknown id', () => {
    const store = new JobStore({ jobsDir: tempDir() });
    expect(store.deleteJob('job_unknown')).toBe(false);
    expect(store.getPendingWriteCount()).toBe(0);
  });

  it('removes only terminal jobs', async () => {
    // One job per status: the first three are terminal, while the others can still be resumed or
    // are running.
    for (const [id, status] of [
      ['done', 'COMPLETED'],
      ['failed', 'FAILED'],
      ['cancelled', 'CANCELLED'],
      ['interrupted', 'INTERRUPTED'],
      ['running', 'RUNNING'],
      ['paused', 'PAUSED'],
    ] as const) {
      writeStoredJob(tempDir(), id, storedRecord(id, { status }));
    }
    const store = new JobStore({ jobsDir: tempDir() });
    store.loadIntoMemory();
    expect(store.clearHistory()).toBe(3);
    // The first call has removed the three from memory already, so a second finds none, even
    // before the queue has run.
    expect(store.clearHistory()).toBe(0);
    await store.flushAll();
    expect(fs.readdirSync(tempDir()).sort()).toEqual(['interrupted', 'paused', 'running']);
  });
});

describe('loading records', () => {
  it('loads sound records, repairs a missing schema version and skips the rest without touching them', async () => {
    // Breaks off inside a key, as a write stopped halfway would leave it.
    const torn = '{\n  "schemaVersion": 1,\n  "jobId": "torn",\n  "stat';
    // Taking the field out gives a record with no version at all, a different case from the
    // version 0 below. Both are loaded as version 1.
    const { schemaVersion: _unused, ...noVersion } = storedRecord('old');
    writeStoredJob(tempDir(), 'old', noVersion as never);
    writeStoredJob(tempDir(), 'zero', storedRecord('zero', { schemaVersion: 0 }));
    writeStoredJob(tempDir(), 'torn', torn);
    writeStoredJob(tempDir(), 'empty', '');
    // An empty id and an id with a slash cannot name a job folder, so both records are set aside.
    writeStoredJob(tempDir(), 'no-id', { ...storedRecord(''), jobId: '' });
    writeStoredJob(tempDir(), 'slash-id', storedRecord('a/b'));
    fs.mkdirSync(path.join(tempDir(), 'fifo'));
    // A named pipe without a writer would block an ordinary open for reading, and start-up with
    // it.
    execFileSync('mkfifo', [path.join(tempDir(), 'fifo', 'job.json')]);
    // The record names job "old" but lies in another folder. Loading it would replace the real one
    // in memory, and later writes would go to the folder "old".
    writeStoredJob(tempDir(), 'copy-of-old', storedRecord('old', { fileName: 'copied by hand.srt' }));
    fs.mkdirSync(path.join(tempDir(), 'no-record'));
    // A loose file and a folder without a record are passed over silently, so neither appears
    // among the warnings.
    fs.writeFileSync(path.join(tempDir(), 'stray-file.txt'), 'x');
    const warnings = vi.spyOn(logger, 'warn').mockImplementation(() => {});

    const store = new JobStore({ jobsDir: tempDir() });
    await store.initialize();

    expect(store.listJobs().jobs.map((job) => job.jobId).sort()).toEqual(['old', 'zero']);
    expect(store.getJob('old')?.schemaVersion).toBe(1);
    expect(store.getJob('old')?.fileName).toBe('Episode 01.srt');
    expect(store.getJob('zero')?.schemaVersion).toBe(1);
    const warnedFolders = warnings.mock.calls.map(([, details]) => (details as { folder: string }).folder).sort();
    // One line per set-aside record, naming its folder; a FIFO is read as no record and never waited on.
    expect(warnedFolders).toEqual(['copy-of-old', 'empty', 'fifo', 'no-id', 'slash-id', 'torn']);
    // Warnings name the folder but not the file name from the record.
    expect(JSON.stringify(warnings.mock.calls)).not.toContain('Episode 01');

    // Nothing the store does afterwards may act on the skipped folders.
    store.createJob(creationFields());
    // Clearing history and deleting "torn" both go by the loaded records, so files the user might
    // still repair stay where they are.
    store.clearHistory();
    expect(store.deleteJob('torn')).toBe(false);
    await store.flushAll();
    expect(fs.readFileSync(path.join(tempDir(), 'torn', 'job.json'), 'utf8')).toBe(torn);
    expect(readStoredJob(tempDir(), 'copy-of-old').fileName).toBe('copied by hand.srt');
  });

  it.each([
    ['a code of ours is kept', 'NO_API_KEYS', 'NO_API_KEYS'],
    ['a code of no known reason is dropped', 'SOMETHING_ELSE', undefined],
    ['a code that is not a text is dropped', 42, undefined],
  ])('reading a stored error code: %s, and the stored text stays', async (_name, stored, expected) => {
    // The cast lets the case store values the record type forbids, as a file on disk may contain.
    writeStoredJob(tempDir(), 'coded', { ...storedRecord('coded', { status: 'FAILED', error: 'Stored reason' }), errorCode: stored } as never);
    const warnings = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const store = new JobStore({ jobsDir: tempDir() });
    await store.initialize();
    expect(store.getJob('coded')).toMatchObject({ error: 'Stored reason' });
    expect(store.getJob('coded')?.errorCode).toBe(expected);
    // One warning when the code is dropped and none when it is kept. The job itself loads either
    // way.
    expect(warnings).toHaveBeenCalledTimes(expected === undefined ? 1 : 0);
  });

  // A reason is either kept, trimmed or dropped as a whole. Bad parts of `setAside` go one by one:
  // `refused` has a text as its count and `melted` is no known group, while `blocked` keeps its
  // count of 1 and loses only the time of -5. A `status` of "500" or a `count` of -1, by contrast,
  // costs the whole reason.
  it.each([
    ['a reason of ours is kept', { code: 'invalid-key', detail: 'API_KEY_INVALID' }, { code: 'invalid-key', detail: 'API_KEY_INVALID' }],
    ['a reason of no known code is dropped', { code: 'melted' }, undefined],
    ['a reason whose detail is not a text is dropped', { code: 'invalid-key', detail: ['API_KEY_INVALID'] }, undefined],
    ['a reason that is a bare text is dropped', 'quota', undefined],
    [
      'no usable key keeps its groups and when they come back',
      { code: 'no-usable-key', setAside: { refused: { count: 3, until: 1_700_000_900_000 }, rateLimited: { count: 1 }, resting: { count: 2, until: 1_700_000_020_000 } } },
      { code: 'no-usable-key', setAside: { refused: { count: 3, until: 1_700_000_900_000 }, rateLimited: { count: 1 }, resting: { count: 2, until: 1_700_000_020_000 } } },
    ],
    [
      'no usable key leaves out a group that is not one, and a time that is not one',
      { code: 'no-usable-key', setAside: { refused: { count: '3' }, blocked: { count: 1, until: -5 }, melted: { count: 2 } } },
      { code: 'no-usable-key', setAside: { blocked: { count: 1 } } },
    ],
    ['a server fault keeps its status beside the vendor\'s sentence', { code: 'server-error', status: 500, detail: 'Internal' }, { code: 'server-error', status: 500, detail: 'Internal' }],
    ['a count of lines is kept', { code: 'incomplete-lines', count: 6, detail: 'vi' }, { code: 'incomplete-lines', count: 6, detail: 'vi' }],
    ['a status that is not a whole number is dropped', { code: 'server-error', status: '500' }, undefined],
    ['a negative count is dropped', { code: 'incomplete-lines', count: -1 }, undefined],
    ['a former build\'s own text under the vendor\'s code gets its own code', { code: 'vendor-message', detail: 'Lỗi không xác định khi dịch batch.' }, { code: 'no-answer' }],
    ['a vendor\'s own sentence stays under its code', { code: 'vendor-message', detail: 'HTTP 400 Payload too large' }, { code: 'vendor-message', detail: 'HTTP 400 Payload too large' }],
  ])('reading a stored failure reason: %s, and the stored text stays', async (_name, stored, expected) => {
    const record = { ...storedRecord('coded', { status: 'FAILED', error: 'Stored reason' }), errorCode: 'INFERENCE_FAILED', errorReason: stored };
    writeStoredJob(tempDir(), 'coded', record as never);
    const warnings = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const store = new JobStore({ jobsDir: tempDir() });
    await store.initialize();
    // The text and the code stay even when the reason is dropped, so the user can still be told
    // about the failure.
    expect(store.getJob('coded')).toMatchObject({ error: 'Stored reason', errorCode: 'INFERENCE_FAILED' });
    expect(store.getJob('coded')?.errorReason).toEqual(expected);
    // A reason that was trimmed or given another code is loaded without a warning; only a dropped
    // one is logged.
    expect(warnings).toHaveBeenCalledTimes(expected === undefined ? 1 : 0);
  });

  // Missing and malformed run times both read as undefined, but only the malformed one is worth a
  // warning.
  it.each([
    ['a record written before run times were kept reads without one', undefined, undefined],
    ['a run time is kept', { ms: 12_000, units: 400 }, { ms: 12_000, units: 400 }],
    ['a run time with a count that is not one is dropped', { ms: '12000', units: 400 }, undefined],
    ['a negative run time is dropped', { ms: -5, units: 400 }, undefined],
  ])('reading a stored run time: %s, and the record\'s figures stay', async (_name, stored, expected) => {
    // Leaves the key out for an older record, since a stored `runTime` with some empty value would
    // be another case.
    const record = { ...storedRecord('timed', { status: 'PAUSED', completedCues: 400, speedCuesPerSec: 33.3 }), ...(stored === undefined ? {} : { runTime: stored }) };
    writeStoredJob(tempDir(), 'timed', record as never);
    const warnings = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const store = new JobStore({ jobsDir: tempDir() });
    await store.initialize();
    expect(store.getJob('timed')).toMatchObject({ status: 'PAUSED', completedCues: 400, speedCuesPerSec: 33.3 });
    expect(store.getJob('timed')?.runTime).toEqual(expected);
    // Expects a warning only where a value was stored and then refused, so old records load
    // quietly.
    expect(warnings).toHaveBeenCalledTimes(stored !== undefined && expected === undefined ? 1 : 0);
  });

  it('loads a record larger than one read whole', () => {
    // Each of these letters takes three bytes in UTF-8, about 150,000 bytes in all. A record read
    // in pieces could be cut inside a letter, and decoding the pieces separately would damage it.
    const long = 'ữ'.repeat(50_000);
    writeStoredJob(tempDir(), 'large', storedRecord('large', { fileName: long }));
    // A short record beside the long one would show if bytes of one record ended up in the other.
    writeStoredJob(tempDir(), 'small', storedRecord('small'));
    const store = new JobStore({ jobsDir: tempDir() });
    store.loadIntoMemory();
    expect(store.getJob('large')?.fileName).toBe(long);
    expect(store.getJob('small')?.fileName).toBe('Episode 01.srt');
  });

  it('drops the old folder on setJobsDir, and writes queued for it land nowhere', async () => {
    const other = path.join(tempDir(), 'other');
    const first = path.join(tempDir(), 'first');
    // Both folders hold a job with the same id, so a late write meant for the first would find a
    // match in the second.
    writeStoredJob(other, 'shared_id', storedRecord('shared_id', { status: 'PAUSED' }));
    writeStoredJob(first, 'shared_id', storedRecord('shared_id', { status: 'RUNNING' }));
    const store = new JobStore({ jobsDir: first });
    store.loadIntoMemory();
    // Still queued when the folder changes, and then it must not be written to either the new
    // folder or under the new record.
    store.updateJob('shared_id', { status: 'FAILED' });
    store.setJobsDir(other);
    // The new folder is loaded by `setJobsDir` itself; no further call is needed before reading.
    expect(store.getJob('shared_id')?.status).toBe('PAUSED');
    await store.flushAll();
    expect(readStoredJob(other, 'shared_id').status).toBe('PAUSED');
  });

  it('runs recovery once however often initialize is called', async () => {
    writeStoredJob(tempDir(), 'live', storedRecord('live', { status: 'RUNNING' }));
    const store = new JobStore({ jobsDir: tempDir() });
    const recover = vi.spyOn(store, 'recoverInterruptedJobs');
    // The second call starts while the first is still running, so it has to join that run and not
    // begin its own.
    await Promise.all([store.initialize(), store.initialize()]);
    await store.initialize();
    expect(recover).toHaveBeenCalledTimes(1);
    // Setting a folder, even the same one, starts afresh, so the next `initialize` runs recovery
    // again.
    store.setJobsDir(tempDir());
    await store.initialize();
    expect(recover).toHaveBeenCalledTimes(2);
  });

  it.each<[string, [string, JobStatus][]]>([
    ['an empty folder', []],
    [
      'stored jobs, one of them live',
      [
        ['done', 'COMPLETED'],
        ['live', 'RUNNING'],
      ],
    ],
  ])('start-up reads %s once, and recovery still marks what the last run left live', async (_name, jobs) => {
    const folder = path.join(tempDir(), 'jobs');
    for (const [id, status] of jobs) writeStoredJob(folder, id, storedRecord(id, { status }));
    // Constructed with one folder and then pointed at another, before anything has been
    // initialized.
    const store = new JobStore({ jobsDir: path.join(tempDir(), 'default') });
    const reads = vi.spyOn(store, 'loadIntoMemory');
    const info = vi.spyOn(logger, 'info');
    store.setJobsDir(folder);
    await store.initialize();
    // `setJobsDir` has loaded the records already and `initialize` must use them. An empty folder
    // is the tricky case, as having no records must not be taken for not having loaded.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(info.mock.calls.filter(([message]) => message === 'Job records loaded')).toHaveLength(1);
    for (const [id, status] of jobs) {
      // A job still live on disk becomes INTERRUPTED, while a finished one keeps its status.
      const expected = status === 'RUNNING' ? 'INTERRUPTED' : status;
      expect(store.getJob(id)?.status).toBe(expected);
      expect(readStoredJob(folder, id).status).toBe(expected);
    }
  });

  it('a recovered record that cannot be written is logged and keeps its change in memory; the others reach the disk', async () => {
    const folder = path.join(tempDir(), 'jobs');
    const ids = ['live_a', 'live_broken', 'live_c'];
    for (const id of ids) writeStoredJob(folder, id, storedRecord(id, { status: 'RUNNING' }));
    const real = fs.promises.writeFile;
    // Fails each write below the broken job's folder, the temporary file as well as the direct
    // one, so there is no way around the error.
    const fileSystem = fileSystemWith({
      writeFile: ((file: string, ...rest: unknown[]) =>
        String(file).includes('live_broken') ? Promise.reject(errno('EIO')) : (real as (...args: unknown[]) => Promise<void>)(file, ...rest)) as JobStoreFileSystem['writeFile'],
    });
    const errors = vi.spyOn(logger, 'error');
    const store = new JobStore({ jobsDir: folder, fileSystem });
    await store.initialize();
    // In memory all three are interrupted, so the broken job is not shown as running although its
    // file still says so.
    expect(ids.map((id) => store.getJob(id)?.status)).toEqual(['INTERRUPTED', 'INTERRUPTED', 'INTERRUPTED']);
    // The job after the broken one is written too, so one failure does not stop the queue.
    expect(ids.map((id) => readStoredJob(folder, id).status)).toEqual(['INTERRUPTED', 'RUNNING', 'INTERRUPTED']);
    expect(errors.mock.calls.some(([, details]) => (details as { jobId?: string })?.jobId === 'live_broken')).toBe(true);
  });
});

describe('dispose', () => {
  it('answers whether the queue drained within the limit', async () => {
    const store = new JobStore({ jobsDir: tempDir() });
    // The placeholder satisfies the compiler; the real function is assigned when the queued task
    // starts.
    let finishWrite: () => void = () => undefined;
    store.enqueueWrite(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    // The task cannot end yet, so the wait gives up after 20 ms and answers false instead of
    // holding up the shutdown.
    expect(await store.dispose(20)).toBe(false);
    finishWrite();
    // A second call waits again and succeeds, so running into the limit does not lose the queue.
    expect(await store.dispose(1000)).toBe(true);
  });
});
