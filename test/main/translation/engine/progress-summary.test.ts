// The progress summary of the current run and its broadcast throttle.
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProgressBroadcaster, systemTimers } from '../../../../main/translation/engine/progress-broadcaster.js';
import type { JobRecord } from '../../../../shared/types/job.js';
import type { TranslationJob, TranslationJobStatus } from '../../../../shared/types/translation.js';
import { makeEngine, silentLog, START_TIME, useTempDir } from './fixtures/engine-fixtures.js';

const tempDir = useTempDir();

/**
 * Builds an in-memory job to place on service.run; no store record goes with it. progress stays at
 * 0 whatever the arguments, so the percentages expected below have to come from the status and the
 * unit counts.
 */
function liveJob(id: string, status: TranslationJobStatus, translatedUnits: number, totalUnits: number): TranslationJob {
  return {
    id,
    fileId: `file-${id}`,
    sourceFile: `/films/${id}.srt`,
    fileName: `${id}.srt`,
    fileType: 'srt',
    sourceLanguage: 'auto',
    targetLanguage: 'vi',
    targetLanguageName: 'Vietnamese',
    presetId: 'modern_drama',
    backend: 'model',
    status,
    progress: 0,
    translatedUnits,
    totalUnits,
    currentBatch: 0,
    totalBatches: 1,
    createdAt: START_TIME,
  };
}

/**
 * The expected record is partial: a row checks just the fields it names. A field listed as
 * undefined is a real check that the summary gives no value there, not a gap in the row.
 */
type Case = [name: string, jobs: TranslationJob[], running: boolean, elapsedMs: number, expected: Record<string, unknown>];

describe('getProgressSummary', () => {
  // The arithmetic behind the rows: 995 of 1000 in 2000 ms leaves 5 units at about 2 ms apiece, so
  // etaMs is 10, and 25 of 100 in 1000 ms leaves 75 at 40 ms, so 3000. While the run goes on the
  // percentage stops at 99, even at 100 of 100 units; once it has ended, 99.5 rounds up to 100.
  // One failed job at 10 and one completed at 100 give 110 of 200, which is 55.
  it.each<Case>([
    ['nothing live', [], false, 0, { totalJobs: 0, overallProgress: 0, completedCues: 0, totalCues: 0, currentJobId: undefined, etaMs: undefined }],
    [
      'every job completed, even with a lagging unit count',
      [liveJob('a', 'completed', 40, 50), liveJob('b', 'completed', 50, 50)],
      false,
      2000,
      { overallProgress: 100, completedCues: 100, totalCues: 100, completedJobs: 2 },
    ],
    ['running at 995 of 1000', [liveJob('a', 'translating', 995, 1000)], true, 2000, { overallProgress: 99, etaMs: 10 }],
    ['running, nothing translated, one job preparing', [liveJob('a', 'preparing', 0, 100)], true, 2000, { overallProgress: 3, etaMs: undefined }],
    [
      'loop ended with one job failed',
      [liveJob('a', 'failed', 995, 1000)],
      false,
      2000,
      { overallProgress: 100, failedJobs: 1, activeJobs: 0, etaMs: undefined },
    ],
    [
      'loop ended, one failed and one completed',
      [liveJob('a', 'failed', 10, 100), liveJob('b', 'completed', 100, 100)],
      false,
      2000,
      { overallProgress: 55, failedJobs: 1, completedJobs: 1 },
    ],
    ['no estimate within the first 500 ms', [liveJob('a', 'translating', 10, 100)], true, 500, { etaMs: undefined }],
    ['no estimate once everything is translated', [liveJob('a', 'translating', 100, 100)], true, 2000, { etaMs: undefined, overallProgress: 99 }],
    ['an estimate from the rate so far', [liveJob('a', 'translating', 25, 100)], true, 1000, { etaMs: 3000, overallProgress: 25 }],
  ])('%s', (_name, jobs, running, elapsedMs, expected) => {
    const { service, clock } = makeEngine(tempDir());
    // Writes the run state directly instead of starting a batch, so no pipeline changes the
    // counts. The elapsed time is given twice, as an accumulated sum here and as the clock's
    // distance from activeStartTime on the next line, and the summary must not add the two: a 2000
    // ms row would then read 4000.
    Object.assign(service.run, { jobs, isRunning: running, activeStartTime: START_TIME, accumulatedElapsedMs: elapsedMs });
    clock.now = START_TIME + elapsedMs;
    const summary = service.getProgressSummary();
    // Pairing the value with its field name makes a failure say which field was wrong. It also
    // keeps undefined strict, since toEqual passes over undefined properties of objects but not
    // over differing array elements.
    for (const [field, value] of Object.entries(expected)) expect([field, summary[field as keyof typeof summary]]).toEqual([field, value]);
    expect(summary.elapsedMs).toBe(elapsedMs);
  });

  it('scopes the summary to the current run and names its active job', () => {
    // Asks for 500 cues a batch, while the summary is expected to show a text beginning with 120
    // and ending in a bracketed note. Three slots are reported although there are two keys, so the
    // slot count is not held down to the number of keys.
    const { service } = makeEngine(tempDir(), { keys: ['k1', 'k2'], settings: { batchCuesCount: 500, concurrency: 3 } });
    // The job 'old' is in the list but not in currentBatchJobIds, so its 5 of 5 cues must stay
    // out: the totals are 4 of 20, where counting it would give 9 of 25. The queued job counts as
    // active along with the translating one.
    Object.assign(service.run, {
      jobs: [liveJob('old', 'completed', 5, 5), liveJob('a', 'queued', 0, 10), liveJob('b', 'translating', 4, 10)],
      currentBatchJobIds: new Set(['a', 'b']),
      activeJobId: 'b',
      isRunning: true,
    });
    expect(service.getProgressSummary()).toMatchObject({
      totalJobs: 2,
      activeJobs: 2,
      completedCues: 4,
      totalCues: 20,
      currentJobId: 'b',
      currentFileName: 'b.srt',
      activeSlots: 3,
      batchCues: expect.stringMatching(/^120 .*\(.+\)$/),
    });
  });
});

describe('the progress throttle', () => {
  // Fake timers replace Date as well as the timer functions, so leaving them on would freeze time
  // for the tests that follow in this file.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Call this after vi.useFakeTimers, so that the broadcaster works on fake time from the start.
  // The listener records when it was called, not what it received, which is why an empty snapshot
  // is enough.
  function broadcaster() {
    const emitted: number[] = [];
    const progress = new ProgressBroadcaster({
      // Date.now is looked up at call time, so this clock moves together with
      // vi.advanceTimersByTime and the entries in emitted can be compared with START_TIME exactly.
      now: () => Date.now(),
      log: silentLog(),
      timers: systemTimers,
      snapshot: () => ({ progress: {} as never, jobs: [] }),
    });
    progress.onProgress(() => emitted.push(Date.now()));
    return { progress, emitted };
  }

  it('gives one broadcast at the first of ten quick calls and one 100 ms after the second', () => {
    vi.useFakeTimers({ now: START_TIME });
    const { progress, emitted } = broadcaster();
    // The calls fall at 0, 5, 10 and so on up to 45 ms. The one at 0 goes out at once, the one at
    // 5 sets a broadcast for 105, and the other eight join it without moving it; if they pushed it
    // back, it would come at 145.
    for (let call = 0; call < 10; call += 1) {
      progress.notifyProgress();
      vi.advanceTimersByTime(5);
    }
    // Moves time on to 250 ms, well past the pending broadcast, so a third one would show up in
    // emitted too.
    vi.advanceTimersByTime(200);
    expect(emitted).toEqual([START_TIME, START_TIME + 105]);
  });

  it('a forced call broadcasts at once and cancels the pending one', () => {
    vi.useFakeTimers({ now: START_TIME });
    const { progress, emitted } = broadcaster();
    progress.notifyProgress();
    vi.advanceTimersByTime(10);
    // This call at 10 ms falls inside the throttle window and leaves a broadcast waiting for 110
    // ms. Without it the forced call at 20 ms would have nothing to cancel.
    progress.notifyProgress();
    vi.advanceTimersByTime(10);
    progress.notifyProgress(true);
    // Runs past 110 ms, when the waiting broadcast would have gone out if the forced call had left
    // it in place.
    vi.advanceTimersByTime(500);
    expect(emitted).toEqual([START_TIME, START_TIME + 20]);
  });

  it('a failing listener is logged and the next one still hears the broadcast', () => {
    const log = silentLog();
    const progress = new ProgressBroadcaster({ now: () => 0, log, timers: systemTimers, snapshot: () => ({ progress: {} as never, jobs: [] }) });
    const heard = vi.fn();
    progress.onProgress(() => {
      throw new Error('window gone');
    });
    progress.onProgress(heard);
    // Forcing the call reaches the listeners at once, so the test needs no fake timers. The
    // throwing listener was registered first, which is what puts the second one at risk.
    progress.notifyProgress(true);
    expect(heard).toHaveBeenCalledTimes(1);
    // The log gets the error's message as plain text, not the Error object.
    expect(log.error).toHaveBeenCalledWith(expect.any(String), { error: 'window gone' });
  });
});

describe('getJobs', () => {
  // Stores a job without making a live one, so whatever getJobs lists for it was read from the
  // store. No count of completed cues is passed; the total of 12 is the one cue count given.
  function completedRecord(store: ReturnType<typeof makeEngine>['store'], sourcePath: string, targetLanguage: string): string {
    const { jobId } = store.createJob({
      fileId: 'f',
      fileName: path.basename(sourcePath),
      sourcePath,
      sourceType: 'srt',
      sourceLanguage: '',
      targetLanguage,
      preset: '',
      totalCues: 12,
      totalBatches: 0,
      model: 'model',
      settingsSnapshot: {},
    });
    store.updateJob(jobId, { status: 'COMPLETED' });
    return jobId;
  }

  // After a restart no job is live: each file and target reads as its newest stored job stood.
  it.each<[name: string, patch: Partial<JobRecord>, expected: Partial<TranslationJob> | null]>([
    [
      'a failed job keeps its status, percent and coded reason',
      { status: 'FAILED', progressPercent: 0, completedCues: 0, error: 'Máy chủ Gemini gặp lỗi nội bộ (HTTP 500).', errorCode: 'INFERENCE_FAILED', errorReason: { code: 'server-error', status: 500 } },
      { status: 'failed', progress: 0, translatedUnits: 0, error: 'Máy chủ Gemini gặp lỗi nội bộ (HTTP 500).', errorCode: 'INFERENCE_FAILED', errorReason: { code: 'server-error', status: 500 } },
    ],
    [
      'an interrupted job reads stopped part-way with its reason code',
      { status: 'INTERRUPTED', progressPercent: 42, completedCues: 5, completedBatches: 1, error: 'Interrupted', errorCode: 'INTERRUPTED_RESUMABLE' },
      { status: 'paused', progress: 42, translatedUnits: 5, currentBatch: 1, errorCode: 'INTERRUPTED_RESUMABLE', fromStore: true },
    ],
    ['a job paused at quit reads paused', { status: 'PAUSED', progressPercent: 50, completedCues: 6 }, { status: 'paused', progress: 50, translatedUnits: 6 }],
    ['a completed job reads completed', { status: 'COMPLETED', completedCues: 12 }, { status: 'completed', progress: 100, translatedUnits: 12 }],
    ['a cancelled job stands for nothing', { status: 'CANCELLED' }, null],
  ])('%s', (_name, patch, expected) => {
    const { service, store } = makeEngine(tempDir());
    const jobId = completedRecord(store, path.join(tempDir(), 'a.srt'), 'vi');
    // The patch overwrites the COMPLETED status set by the helper on the same record. In the
    // cancelled row no older completed job is left to fall back on, so the list is empty.
    store.updateJob(jobId, patch);
    const listed = service.getJobs();
    if (expected === null) expect(listed).toEqual([]);
    else expect(listed).toEqual([expect.objectContaining({ id: jobId, ...expected })]);
  });

  it('the newest stored job of a file and target decides, a failure after a completion included; a cancel hides neither', () => {
    const { service, store, clock } = makeEngine(tempDir());
    const source = path.join(tempDir(), 'a.srt');
    completedRecord(store, source, 'vi');
    // Moves the clock on between records so that they are not made at the same moment. The outcome
    // depends on which record is newest, and equal times would leave that open.
    clock.now += 1;
    const failed = completedRecord(store, source, 'vi');
    store.updateJob(failed, { status: 'FAILED', error: 'boom' });
    clock.now += 1;
    const cancelled = completedRecord(store, source, 'vi');
    store.updateJob(cancelled, { status: 'CANCELLED' });
    // The newest record is cancelled and gets skipped, so the failed one before it decides. The
    // completed record, older still, does not win over that failure.
    expect(service.getJobs().map((job) => [job.id, job.status])).toEqual([[failed, 'failed']]);
  });

  it('lists live jobs first, then stored completed jobs that no live job stands for, one per file and target', () => {
    const fixture = makeEngine(tempDir());
    const { service, store, clock } = fixture;
    const dir = tempDir();
    const hidden = completedRecord(store, path.join(dir, 'a.srt'), 'vi');
    clock.now += 1;
    const otherCase = completedRecord(store, path.join(dir, 'A.srt'), 'vi');
    clock.now += 1;
    const older = completedRecord(store, path.join(dir, 'b.srt'), 'fil');
    clock.now += 1;
    const newer = completedRecord(store, path.join(dir, 'b.srt'), 'tl');
    // The live job is cancelled with 0 of 5 cues, yet it still stands for its file and target and
    // hides the stored completion of a.srt. Its target 'VI' matches the stored 'vi', so case does
    // not count in language codes.
    Object.assign(service.run, { jobs: [{ ...liveJob('live', 'cancelled', 0, 5), sourceFile: path.join(dir, 'x', '..', 'a.srt'), targetLanguage: 'VI' }] });

    const listed = service.getJobs();
    // After the live job the stored ones come newest first. 'fil' and 'tl' count as one target, so
    // of the two b.srt jobs the later stays; A.srt differs from a.srt by case alone and is kept as
    // a file of its own.
    expect(listed.map((job) => job.id)).toEqual(['live', newer, otherCase]);
    expect(listed.map((job) => job.id)).not.toContain(hidden);
    expect(listed.map((job) => job.id)).not.toContain(older);
    // The record was stored with totalBatches 0, but a completed job is listed as batch 1 of 1 and
    // with its full 12 of 12 cues.
    expect(listed[1]).toMatchObject({
      status: 'completed',
      progress: 100,
      sourceLanguage: 'auto',
      presetId: 'modern_drama',
      translatedUnits: 12,
      totalUnits: 12,
      currentBatch: 1,
      totalBatches: 1,
      targetLanguageName: expect.any(String),
    });
  });
});
