// Resuming a stored job, and retry and cancel from the history.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { RESUME_REASON_SOURCE_CHANGED, RESUME_REASON_SOURCE_MISSING } from '../../../../shared/types/job.js';
import { fileItem, makeEngine, settle, srtText, useTempDir, type EngineFixture } from './fixtures/engine-fixtures.js';

/**
 * This is a function, not a path, so it is called inside the tests and the helper.
 */
const tempDir = useTempDir();

/** A stored record of a real source file, as a finished earlier run left it. */
function storedJob(fixture: EngineFixture, name: string, fields: { targetLanguage?: string; status?: 'FAILED' | 'COMPLETED' | 'CANCELLED' | 'INTERRUPTED' } = {}) {
  const sourcePath = path.join(tempDir(), name);
  // A second record for the same name shares the file already there. The file must exist before
  // the record is made: no size is passed to createJob, yet the resume tests expect a change of
  // one byte to be noticed.
  if (!fs.existsSync(sourcePath)) fs.writeFileSync(sourcePath, srtText(6));
  const record = fixture.store.createJob({
    fileId: `id-${name}`,
    fileName: name,
    sourcePath,
    sourceType: 'srt',
    sourceLanguage: 'auto',
    targetLanguage: fields.targetLanguage ?? 'vi',
    preset: 'modern_drama',
    totalCues: 6,
    totalBatches: 2,
    model: 'model',
    settingsSnapshot: {},
  });
  // Half done in each measure: 3 of 6 cues, 1 of 2 batches, 50 percent. The resume test looks for
  // these same numbers in the live job.
  fixture.store.updateJob(record.jobId, { status: fields.status ?? 'INTERRUPTED', completedCues: 3, completedBatches: 1, progressPercent: 50, error: 'cut off' });
  // Moves the fixture's clock on, so records made one after another have different times and
  // "newest" has one clear answer.
  fixture.clock.now += 1;
  return { jobId: record.jobId, sourcePath };
}

describe('resumePersistentJob', () => {
  // One byte either way is the smallest change of size, so the check has to be exact and work in
  // both directions.
  it.each([
    ['grew by one byte', (file: string) => fs.appendFileSync(file, 'x'), RESUME_REASON_SOURCE_CHANGED, 'INTERRUPTED_SOURCE_CHANGED'],
    ['shrank by one byte', (file: string) => fs.truncateSync(file, fs.statSync(file).size - 1), RESUME_REASON_SOURCE_CHANGED, 'INTERRUPTED_SOURCE_CHANGED'],
    ['is gone', (file: string) => fs.rmSync(file), RESUME_REASON_SOURCE_MISSING, 'INTERRUPTED_SOURCE_MISSING'],
  ])('refuses a source that %s and marks the record interrupted and not resumable, no longer saying it can be resumed', async (_name, change, reason, errorCode) => {
    const fixture = makeEngine(tempDir());
    const { jobId, sourcePath } = storedJob(fixture, 'a.srt');
    // As recovery left it: interrupted, and resumable when it was looked at.
    fixture.store.updateJob(jobId, { errorCode: 'INTERRUPTED_RESUMABLE' });
    change(sourcePath);
    expect(await fixture.service.resumePersistentJob(jobId)).toBe(false);
    // The stored progress is not offered for resuming any more: -1 stands for no completed batch
    // and the cue lists are empty, although the record had one batch done.
    expect(fixture.store.getJob(jobId)).toMatchObject({
      status: 'INTERRUPTED',
      errorCode,
      error: expect.stringContaining(reason),
      resumeMetadata: { resumable: false, reason, lastCompletedBatchIndex: -1, completedCueIds: [], remainingCueIds: [], checkpointCount: 0 },
    });
    // A refused job must not show up among the live jobs either.
    expect(fixture.service.jobs).toEqual([]);
  });

  it('resumes a source of the same size with other content as a run of this one job, counters from the record', async () => {
    const fixture = makeEngine(tempDir());
    const { jobId, sourcePath } = storedJob(fixture, 'a.srt');
    const text = fs.readFileSync(sourcePath, 'utf8');
    fs.writeFileSync(sourcePath, text.replace('Line 1', 'Line X'));
    expect(await fixture.service.resumePersistentJob(jobId)).toBe(true);
    // Checked before settle, so the counters must come from the record and not from work done by
    // the pipeline.
    expect(fixture.service.jobs).toEqual([
      expect.objectContaining({ id: jobId, status: 'translating', progress: 50, translatedUnits: 3, currentBatch: 1, targetLanguageName: 'vi' }),
    ]);
    await settle();
    // The run holds this job alone, so the progress summary counts one job.
    expect(fixture.service.currentBatchJobIds).toEqual(new Set([jobId]));
    expect(fixture.pipelines.calls.map((call) => call.job.id)).toEqual([jobId]);
    expect(fixture.service.getProgressSummary().totalJobs).toBe(1);
  });

  it('does not start a job whose pipeline is running a second time', async () => {
    const fixture = makeEngine(tempDir());
    fs.writeFileSync(path.join(tempDir(), 'a.srt'), srtText(3));
    await fixture.service.startBatch([fileItem(tempDir(), 'a.srt')], ['vi']);
    // Lets the loop reach its first pipeline call, which then stays open until the test answers
    // it.
    await settle();
    const [job] = fixture.service.jobs;
    // The answer is true and the job shows as queued, yet the first pipeline call is still open.
    // Its later completion must finish the job, and the loop must not start a second call for the
    // same id.
    expect(await fixture.service.resumePersistentJob(job.id)).toBe(true);
    expect(job.status).toBe('queued');
    fixture.pipelines.calls[0].answer('complete');
    await settle();
    expect(job.status).toBe('completed');
    expect(fixture.pipelines.calls).toHaveLength(1);
  });
});

describe('retry and cancel from the history', () => {
  it('retries a failed record with its error cleared; an unknown id answers false and changes nothing', async () => {
    const fixture = makeEngine(tempDir());
    const { jobId } = storedJob(fixture, 'a.srt', { status: 'FAILED' });
    expect(await fixture.service.retryPersistentJob('job_unknown')).toBe(false);
    expect(fixture.service.jobs).toEqual([]);
    expect(await fixture.service.retryPersistentJob(jobId)).toBe(true);
    // The key itself has to be gone. A key left in place with the value undefined would fail here.
    expect(fixture.store.getJob(jobId)).not.toHaveProperty('error');
    expect(fixture.service.jobs.map((job) => job.id)).toEqual([jobId]);
  });

  it('the row\'s retry of a failed job read back after a restart sends it again from its record; other stored jobs it names stay as they are', async () => {
    const fixture = makeEngine(tempDir());
    const { jobId } = storedJob(fixture, 'a.srt', { status: 'FAILED' });
    const { jobId: interrupted } = storedJob(fixture, 'b.srt', { status: 'INTERRUPTED' });
    // The service is new and has run no batch, so both ids are known only from the store. Only the
    // FAILED record is sent again, while the INTERRUPTED one is left for an explicit resume.
    fixture.service.retryJobs([jobId, interrupted]);
    await settle();
    expect(fixture.store.getJob(jobId)).not.toHaveProperty('error');
    expect(fixture.pipelines.calls.map((call) => call.job.id)).toEqual([jobId]);
    expect(fixture.store.getJob(interrupted)?.status).toBe('INTERRUPTED');
  });

  it('a queued live job cancelled from the history is skipped by the loop', async () => {
    const fixture = makeEngine(tempDir());
    await fixture.service.startBatch([fileItem(tempDir(), 'a.srt'), fileItem(tempDir(), 'b.srt')], ['vi']);
    // By now the first job waits for its pipeline's answer and the second is still queued, which
    // is the state this test needs.
    await settle();
    const [, second] = fixture.service.jobs;
    expect(fixture.service.cancelPersistentJob(second.id)).toBe(true);
    fixture.pipelines.calls[0].answer('complete');
    await settle();
    expect(second.status).toBe('cancelled');
    expect(fixture.store.getJob(second.id)?.status).toBe('CANCELLED');
    // Still one call after the first job completes, so the loop passed over the cancelled job. It
    // must also come to an end, or the service would keep reporting that it is running.
    expect(fixture.pipelines.calls).toHaveLength(1);
    expect(fixture.service.isRunning).toBe(false);
  });
});

describe('findPersistedJob', () => {
  it('answers the newest record of the file that is not cancelled, comparing canonical target codes', () => {
    const fixture = makeEngine(tempDir());
    const filipino = storedJob(fixture, 'a.srt', { targetLanguage: 'fil', status: 'COMPLETED' });
    storedJob(fixture, 'a.srt', { targetLanguage: 'tl', status: 'CANCELLED' });
    const english = storedJob(fixture, 'a.srt', { targetLanguage: 'en', status: 'COMPLETED' });
    // "tl" and "fil" count as the same language, so the completed "fil" record is found. The "tl"
    // record is newer and matches as well, but it is cancelled and is passed over.
    expect(fixture.service.findPersistedJob(filipino.sourcePath, 'tl')?.jobId).toBe(filipino.jobId);
    // Without a target language the newest record of any language wins, here the English one made
    // last.
    expect(fixture.service.findPersistedJob(filipino.sourcePath)?.jobId).toBe(english.jobId);
    // With the fixture's default platform, letter case matters, so "A.srt" is a different file.
    expect(fixture.service.findPersistedJob(path.join(tempDir(), 'A.srt'))).toBeNull();
  });

  it('folds letter case on a platform whose file systems ignore it', () => {
    // The platform is handed in, so the case rule of Windows can be tested on any host.
    const fixture = makeEngine(tempDir(), { service: { platform: 'win32' } });
    const { jobId, sourcePath } = storedJob(fixture, 'a.srt', { status: 'COMPLETED' });
    expect(fixture.service.findPersistedJob(sourcePath.replace('a.srt', 'A.SRT'))?.jobId).toBe(jobId);
  });
});
