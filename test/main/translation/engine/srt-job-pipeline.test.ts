// The subtitle job pipeline: batch sizes and context, restore from checkpoints,
// a run over a scripted model.
import fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JobStore } from '../../../../main/jobs/job-store.js';
import { computeSrtBatchSize, cutSrtBatches, restoreFromCheckpoints } from '../../../../main/translation/engine/srt-job-pipeline.js';
import { NO_API_KEY_MESSAGE } from '../../../../main/inference/batch-translation.js';
import { ALL_KEYS_FAILED_MESSAGE, untranslatedPlaceholder } from '../../../../main/translation/engine/srt-batch-worker.js';
import { parseSrt, type Cue } from '../../../../shared/parsers/srt.js';
import type { TranslationUnit } from '../../../../shared/types/batch-translation.js';
import type { JobCheckpoint } from '../../../../shared/types/job.js';
import type { TranslationService } from '../../../../main/translation/engine/translation-service.js';
import { markedTranslation } from '../../../fakes/marked-translation.js';
import { fileItem, makeEngine, settle, useTempDir } from './fixtures/engine-fixtures.js';
import { ScriptedSrtModel, cleanAnswer, emptyAnswer, englishSrt, plugSrtPipeline, writeSource } from './fixtures/srt-pipeline-fixtures.js';

/**
 * Called inside a test, this answers the temporary folder that the engine, its job store and the
 * sources share. Tests that open a second JobStore on it read what the first one wrote.
 */
const tempDir = useTempDir();

afterEach(() => {
  vi.useRealTimers();
});

/** Rounds of the loop; each also waits for the store's queued writes, which a job's end waits for. */
async function runToEnd(service: TranslationService, rounds = 200): Promise<void> {
  // The bound ends the wait even when a job never finishes, so a stuck job shows up as a failed
  // expectation afterwards. One test uses this on purpose, with 20 rounds, to look at a job that
  // is still held.
  for (let round = 0; round < rounds && service.isRunning; round++) {
    await settle(1);
    await service.deps.jobStore.flushAll();
  }
  // A few extra rounds let work that was queued as the job ended run before the test looks at the
  // result.
  await settle(3);
}

/**
 * Ids start at 1 while the array index starts at 0, so a unit's id is also its position in the
 * file and the expected id lists can be read as cue numbers.
 */
function units(count: number): TranslationUnit[] {
  return Array.from({ length: count }, (_, index) => ({ id: index + 1, sourceText: `line ${index + 1}`, startMs: 0, endMs: 0 }));
}

/**
 * Index -1 marks an edit stored outside a batch. It counts no completed cues, but its texts are
 * restored like those of a batch.
 */
function checkpoint(batchIndex: number, cues: [number, string][]): JobCheckpoint {
  return {
    batchIndex,
    cueStartId: cues[0]?.[0] ?? 0,
    cueEndId: cues[cues.length - 1]?.[0] ?? 0,
    completedCues: batchIndex === -1 ? 0 : cues.length,
    translatedCues: cues.map(([id, translatedText]) => ({ id, sourceText: '', translatedText })),
    validationPassed: true,
    repairedCount: 0,
    timestamp: 0,
  };
}

/** Starts one SRT job over the scripted model and answers its engine fixture. */
async function startJob(
  cueText: string,
  options: { model?: ScriptedSrtModel; settings?: Record<string, unknown>; sleep?: (ms: number) => Promise<void>; source?: string; folder?: string } = {},
) {
  // The caller's settings are spread last, so a test that names its own `batchCuesCount` replaces
  // the 20 used here.
  const engine = makeEngine(tempDir(), { settings: { batchCuesCount: 20, ...options.settings } });
  const model = options.model ?? new ScriptedSrtModel();
  plugSrtPipeline(engine, model, { sleep: options.sleep });
  const folder = options.folder ?? tempDir();
  // The source is written into the same folder the file item names, which matters to the tests
  // without an output folder: their output lands beside it.
  const file = fileItem(folder, 'episode.srt', { path: writeSource(folder, 'episode.srt', cueText) });
  await engine.service.startBatch([file], ['vi'], options.source ?? 'en');
  return { ...engine, model, file };
}

describe('batch size', () => {
  it.each([
    ['300 pending, 3 workers', 300, 3, 80, 80, [80, 80, 80, 60]],
    ['60 pending, 2 workers', 60, 2, 80, 30, [30, 30]],
    ['41 pending, 4 workers', 41, 4, 80, 25, [25, 16]],
    ['40 pending, never re-sized', 40, 4, 80, 80, [40]],
    ['one worker keeps the configured size', 300, 1, 80, 80, [80, 80, 80, 60]],
    ['setting 0', 100, 1, 0, 80, [80, 20]],
    ['setting 10', 100, 1, 10, 20, [20, 20, 20, 20, 20]],
    ['setting 500', 300, 1, 500, 120, [120, 120, 60]],
  ])('%s', (_name, pending, workers, setting, size, cut) => {
    // The configured size is first brought into 20 to 120, with 0 read as 80. More than 40 pending
    // units are then shared out among several workers: 60 over 2 gives 30, while 41 over 4 would
    // give about 11 and is held at 25. For 300 over 3 the share of 100 is above the setting, so 80
    // stays.
    expect(computeSrtBatchSize(pending, workers, setting)).toBe(size);
    // The last batch takes what is left, so 41 units at size 25 are cut into 25 and 16, and no
    // batch is empty.
    expect(cutSrtBatches(units(pending), size, null).map((batch) => batch.currentUnits.length)).toEqual(cut);
  });

  it('gives each batch up to 8 pending units before and 5 after as context', () => {
    // Sixty units at size 20 give batches 1 to 20, 21 to 40 and 41 to 60.
    const [first, second, last] = cutSrtBatches(units(60), 20, null);
    expect(first.contextInfo.previousContextUnits).toEqual([]);
    expect(first.contextInfo.nextContextUnits?.map((unit) => unit.id)).toEqual([21, 22, 23, 24, 25]);
    // The second batch starts at 21, so its eight units of context are 13 to 20. At either end of
    // the file the context is an empty list.
    expect(second.contextInfo.previousContextUnits?.map((unit) => unit.id)).toEqual([13, 14, 15, 16, 17, 18, 19, 20]);
    expect(last.contextInfo.nextContextUnits).toEqual([]);
  });
});

describe('restore from checkpoints', () => {
  // This is a function and not a shared map because the restore writes the translated texts into
  // the cues it is given.
  const cueMap = (): Map<number, Cue> => new Map(parseSrt(englishSrt(5)).cues.map((cue) => [cue.id, cue]));

  it('marks only usable texts done; a later record wins and an empty or placeholder one changes nothing', () => {
    const cues = cueMap();
    // The records are applied in the order given, not by batch index: the edit under -1 comes
    // second and replaces the text that batch 0 gave cue 1.
    const done = restoreFromCheckpoints(
      [
        checkpoint(0, [[1, 'một'], [2, ''], [3, '[Untranslated 3]'], [4, 'bốn']]),
        checkpoint(-1, [[1, 'một (sửa)']]),
        checkpoint(1, [[4, '  '], [5, `  ${untranslatedPlaceholder(5)}`], [2, '[chưa dịch 2]']]),
      ],
      cues,
    );
    // Cue 4 keeps "bốn" because the later text is only spaces. Cues 2, 3 and 5 stay pending: they
    // hold nothing but empty texts and placeholders, the latter recognised in English and
    // Vietnamese and with spaces in front.
    expect([...done]).toEqual([1, 4]);
    expect(cues.get(1)?.translatedText).toBe('một (sửa)');
    expect(cues.get(4)?.translatedText).toBe('bốn');
    // A rejected text leaves the field unset, not empty, so the cue still looks untranslated to
    // the run that follows.
    expect(cues.get(2)?.translatedText).toBeUndefined();
  });
});

describe('the pipeline over a scripted model', () => {
  it('translates, checkpoints and completes a job; a blank-source cue is done from the start and never sent', async () => {
    const { service, store, model } = await startJob(englishSrt(5, { blank: [2, 4] }));
    await runToEnd(service);
    const [job] = service.jobs;
    // All five cues count as translated although three were sent, since the two blank ones are
    // done from the start. Progress could not reach 100 otherwise.
    expect(job).toMatchObject({ status: 'completed', progress: 100, translatedUnits: 5, totalBatches: 1 });
    expect(model.batchCalls.map((call) => call.units.map((unit) => unit.id))).toEqual([[1, 3, 5]]);
    const [saved] = store.loadCheckpoints(job.id);
    // The checkpoint lists only the cues that were sent. Blank cues have no entry in it and must
    // be counted from another source after a restart.
    expect(saved.translatedCues.map((cue) => cue.id)).toEqual([1, 3, 5]);
    // The order shows how the list is filled: the blank cues go in first, as the job starts, and
    // the translated ones are appended when their batch returns. A reader of this list cannot rely
    // on file order.
    expect(service.getFileCues(job.sourceFile, 'vi').map((cue) => [cue.id, cue.translatedText !== ''])).toEqual([
      [2, false],
      [4, false],
      [1, true],
      [3, true],
      [5, true],
    ]);
    expect(store.getJob(job.id)).toMatchObject({ status: 'COMPLETED', progressPercent: 100, completedCues: 5 });
  });

  it('a job cut off mid-run is recovered with its blank cues counted done, as the run counted them', async () => {
    const model = new ScriptedSrtModel();
    let batches = 0;
    // The first batch is answered; the others stay in flight when the run is cut off.
    model.batchScript = (units) => (++batches === 1 ? cleanAnswer(units) : 'hold');
    // Of the 45 cues 43 have text, so the first batch of 20 leaves more batches to be in flight at
    // the cut.
    const { service, store } = await startJob(englishSrt(45, { blank: [2, 4] }), { model });
    await settle(20);
    const [job] = service.jobs;
    // The count is 20 answered cues plus the 2 blank ones.
    expect(job).toMatchObject({ status: 'translating', translatedUnits: 22 });
    // Store writes are queued. Without this flush the second store could read the folder before
    // the checkpoint and the counts are on disk.
    await store.flushAll();

    // A second store over the same folder stands for the next start of the program. It has only
    // the files to go by, and marks a job that was still running as interrupted.
    const restarted = new JobStore({ jobsDir: tempDir() });
    await restarted.initialize();
    expect(restarted.getJob(job.id)).toMatchObject({ status: 'INTERRUPTED', completedCues: 22, blankCueIds: [2, 4] });
    // The completed ids hold the 20 cues of the batch, without the blank ones. Those are kept in
    // `blankCueIds`, and 20 + 2 gives the 22 completed cues.
    expect(restarted.getJob(job.id)?.resumeMetadata?.completedCueIds).toHaveLength(20);
  });

  it('a file of blank cues only completes without a model request', async () => {
    const { service, model } = await startJob(englishSrt(3, { blank: [1, 2, 3] }));
    await runToEnd(service);
    // With nothing pending no batch is cut, and the job must still reach its end state by itself.
    expect(service.jobs[0].status).toBe('completed');
    expect(model.batchCalls).toEqual([]);
  });

  it.each<[string, number, number[], number]>([
    ['a suspect batch of 17 is sent again as halves of 9 and 8', 17, [17, 9, 8], 1],
    ['a suspect batch of 16 is not split; its failing cue goes to the retry', 16, [16], 1],
  ])('%s', async (_name, count, sizes, retries) => {
    const model = new ScriptedSrtModel();
    // Cue 5 never comes back, from any request.
    model.batchScript = (sent) => cleanAnswer(sent, [5]);
    const { service, store } = await startJob(englishSrt(count), { model, settings: { batchCuesCount: 80 } });
    await runToEnd(service);
    // An odd batch puts the extra cue in the first half, so 17 becomes 9 and 8. Cue 5 is missing
    // from the 9 again, but a half is not split further.
    expect(model.batchCalls.map((call) => call.units.length)).toEqual(sizes);
    // One direct request goes out in both rows, for cue 5 alone. The cues that came back well are
    // not asked for again.
    expect(model.directCalls).toHaveLength(retries);
    const [job] = service.jobs;
    expect(job.status).toBe('completed');
    const entry = store.loadCheckpoints(job.id)[0].translatedCues.find((cue) => cue.id === 5);
    // A cue that fails every step does not fail the job. It is stored as a placeholder, which a
    // restore reads as not done.
    expect(entry?.translatedText).toBe(untranslatedPlaceholder(5));
  });

  it('a retry answer is taken as it comes; a failing retry keeps the batch text', async () => {
    const model = new ScriptedSrtModel();
    model.batchScript = (sent) => {
      const answer = cleanAnswer(sent);
      // A translation equal to its source counts as failed, which sends cues 2 and 3 to the
      // single-cue retry.
      answer.translations.set(2, sent[1].sourceText);
      answer.translations.set(3, sent[2].sourceText);
      return answer;
    };
    // The retry is recognised by the cue number in its prompt: the one for cue 2 succeeds with an
    // answer that is still English, and every other one fails.
    model.directScript = (text) =>
      text.includes('number 2,') || text.endsWith('number 2?') ? { success: true, text: '  still English  ', durationMs: 1 } : { success: false, text: '', durationMs: 1 };
    // The texts are compared exactly below, so line wrapping is switched off.
    const { service } = await startJob(englishSrt(3), { model, settings: { enableSmartWrap: false } });
    await runToEnd(service);
    const cues = new Map(service.getFileCues(service.jobs[0].sourceFile, 'vi').map((cue) => [cue.id, cue.translatedText]));
    // The retry's answer is trimmed but not checked for its language again, so English text is
    // accepted here.
    expect(cues.get(2)).toBe('still English');
    // The failed retry leaves the batch's own text in place, which is the English source, and no
    // placeholder replaces it.
    expect(cues.get(3)).toBe('Where were you on the night of the storm, number 3?');
  });

  it.each<[string, number, number[], string, { error: string; errorCode: string }]>([
    ['an empty answer to a batch of 10', 10, [10], 'Quota exhausted on every key', { error: 'Quota exhausted on every key', errorCode: 'INFERENCE_FAILED' }],
    ['an empty answer to a batch of 17 and both halves', 17, [17, 9, 8], 'Quota exhausted on every key', { error: 'Quota exhausted on every key', errorCode: 'INFERENCE_FAILED' }],
    // No vendor text: the job gets the engine's own, under a code the page can word.
    ['an empty answer without a reason', 10, [10], '', { error: ALL_KEYS_FAILED_MESSAGE, errorCode: 'INFERENCE_ALL_KEYS_FAILED' }],
    // Every key removed while the job ran: the no-keys reason, worded by the page.
    ['the client finding no key configured', 10, [10], NO_API_KEY_MESSAGE, { error: NO_API_KEY_MESSAGE, errorCode: 'NO_API_KEYS' }],
  ])('fails the job on %s', async (_name, count, sizes, vendorError, failure) => {
    const model = new ScriptedSrtModel();
    // Every request gets the same empty answer, so the halves of a split batch fail as the whole
    // one did.
    model.batchScript = () => emptyAnswer(vendorError);
    const { service, store } = await startJob(englishSrt(count), { model, settings: { batchCuesCount: 80 } });
    await runToEnd(service);
    // Only the batch of 17 is large enough to be halved before the job gives up. The batches of 10
    // fail after a single request.
    expect(model.batchCalls.map((call) => call.units.length)).toEqual(sizes);
    const [job] = service.jobs;
    expect(job).toMatchObject({ status: 'failed', ...failure });
    // The same error text and code must stand on the live job and in the stored record, since the
    // page may show either one.
    expect(store.getJob(job.id)).toMatchObject({ status: 'FAILED', ...failure });
    // A batch without an answer leaves no checkpoint, so a later resume finds all its cues still
    // pending.
    expect(store.loadCheckpoints(job.id)).toEqual([]);
  });

  it('a worker that throws stops the others, and the job is failed only once every worker has ended', async () => {
    // Two keys and a concurrency of 2 give two workers, so one batch can be held while the other
    // one throws.
    const model = new ScriptedSrtModel(['k1', 'k2']);
    model.batchScript = (sent) => {
      // Sixty cues at size 20 start their batches at 1, 21 and 41. The second worker breaks on its
      // first batch, while the first is still waiting for its answer.
      if (sent[0].id === 21) throw new Error('client broke');
      return sent[0].id === 1 ? 'hold' : cleanAnswer(sent);
    };
    const { service, store } = await startJob(englishSrt(60), { model, settings: { batchCuesCount: 20, concurrency: 2 } });
    // The held batch keeps the service running, so the wait ends by its bound of 20 rounds and not
    // by the end of the job.
    await runToEnd(service, 20);
    const [job] = service.jobs;
    // Batch 41 is never sent, although the worker that threw had left it open: the error stops the
    // taking of new batches.
    expect(model.batchCalls.map((call) => call.units[0].id)).toEqual([1, 21]);
    // Reporting the failure now would let the held worker write to a job already closed.
    expect(job.status).not.toBe('failed');

    model.batchCalls[0].answer();
    await runToEnd(service);
    expect(job).toMatchObject({ status: 'failed', error: 'client broke' });
    expect(model.batchCalls).toHaveLength(2);
    const stored = store.getJob(job.id);
    // The batch that was in flight is still checkpointed after the error, so its 20 cues are not
    // lost to a resume.
    expect(store.loadCheckpoints(job.id).map((saved) => saved.cueStartId)).toEqual([1]);
    await settle(10);
    // The record is compared with the copy taken before the extra rounds, which shows that no late
    // write changes it once the job has failed.
    expect(store.getJob(job.id)).toEqual(stored);
  });

  it.each<[string, number, string[], number]>([
    ['7 cues, even with a second job of the target', 7, ['vi', 'VI'], 0],
    ['one batch and no other job of the target', 10, ['vi'], 0],
    ['one batch and a second job of the target', 10, ['vi', 'VI'], 2],
  ])('cast analysis for %s', async (_name, count, targets, prompts) => {
    const engine = makeEngine(tempDir(), { settings: { batchCuesCount: 20 } });
    const model = new ScriptedSrtModel();
    plugSrtPipeline(engine, model);
    const file = fileItem(tempDir(), 'episode.srt', { path: writeSource(tempDir(), 'episode.srt', englishSrt(count)) });
    engine.service.runPronounSheetByLang.set('vi', '');
    // "vi" and "VI" name the same language in two spellings, which gives two jobs for one target
    // from a single file.
    await engine.service.startBatch([file], targets, 'en');
    await runToEnd(engine.service);
    // The analysis needs enough cues and more than one batch or job to serve: 7 cues are too few
    // even with two jobs, 10 cues with one job are not worth it, and 10 cues with two jobs bring
    // two prompts.
    expect(model.utilityPrompts).toHaveLength(prompts);
    expect(engine.service.jobs.every((job) => job.status === 'completed')).toBe(true);
    const sheets = model.batchCalls.map((call) => call.request.autoCharacterSheet);
    // When the analysis runs, each batch request carries its sheet. When it does not, the field is
    // an empty string and not absent.
    if (prompts > 0) expect(sheets.every((sheet) => sheet?.includes('Anna'))).toBe(true);
    else expect(sheets.every((sheet) => sheet === '')).toBe(true);
  });

  it('a resumed job sends only the cues still pending; an edit stored after its batch wins', async () => {
    const engine = makeEngine(tempDir(), { settings: { batchCuesCount: 20 } });
    const model = new ScriptedSrtModel();
    plugSrtPipeline(engine, model);
    const source = writeSource(tempDir(), 'episode.srt', englishSrt(30));
    // The record is made directly in the store, without a run, so the checkpoints below are the
    // job's whole past.
    const record = engine.store.createJob({
      fileId: 'f',
      fileName: 'episode.srt',
      sourcePath: source,
      sourceType: 'srt',
      sourceLanguage: 'en',
      targetLanguage: 'vi',
      preset: 'modern_drama',
      totalCues: 30,
      totalBatches: 2,
      model: 'm',
      settingsSnapshot: {},
    });
    // An earlier run finished cues 1 to 10; cue 12 was edited since.
    engine.store.saveBatchCheckpoint(record.jobId, checkpoint(0, Array.from({ length: 10 }, (_, i) => [i + 1, `xong ${i + 1}`] as [number, string])));
    // The edit has no batch of its own, hence index -1, and cue 12 has no earlier translation. It
    // must still count as done.
    engine.store.saveBatchCheckpoint(record.jobId, checkpoint(-1, [[12, 'sửa 12']]));
    expect(await engine.service.resumePersistentJob(record.jobId)).toBe(true);
    await runToEnd(engine.service);
    const [call] = model.batchCalls;
    expect(model.batchCalls).toHaveLength(1);
    // Of 30 cues, 10 are translated and 1 is edited. The remaining 19, which are 11 and 13 to 30,
    // fit into one batch of 20.
    expect(call.units.map((unit) => unit.id)).toEqual([11, ...Array.from({ length: 18 }, (_, i) => i + 13)]);
    // Context is drawn from the pending units, so cues 1 to 10 do not appear in front of cue 11
    // although they precede it in the file.
    expect(call.request.contextInfo?.previousContextUnits).toEqual([]);
    const [job] = engine.service.jobs;
    // Batches are counted over both runs: one stored batch plus the one sent now. The edit under
    // -1 adds none.
    expect(job).toMatchObject({ status: 'completed', totalBatches: 2, currentBatch: 2 });
    expect(engine.service.getFileCues(source, 'vi').find((cue) => cue.id === 12)?.translatedText).toBe('sửa 12');
  });
});

describe('pause and cancel between batches', () => {
  it('each waiting worker writes PAUSED once and RUNNING once on resume; the batch in flight finishes first', async () => {
    // Only the two timeout functions are faked. Others such as `setImmediate` stay real, so
    // promises and the store's file writes go on while the test controls the workers' waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const model = new ScriptedSrtModel(['k1', 'k2']);
    model.batchScript = (sent) => (sent[0].id === 1 ? 'hold' : cleanAnswer(sent));
    // The workers wait through this function and therefore on the fake clock. They wake only when
    // the test advances it.
    const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
    const { service, store } = await startJob(englishSrt(80), { model, settings: { batchCuesCount: 20, concurrency: 3 }, sleep });
    // The spy is set before the pipeline writes its first status, which is why RUNNING heads the
    // list below.
    const updates = vi.spyOn(store, 'updateJob');
    await settle(10);
    service.pause();
    await vi.advanceTimersByTimeAsync(600);
    const [job] = service.jobs;
    // Progress updates go through the same method, so only patches for this job that carry a
    // status are kept.
    const statuses = () => updates.mock.calls.filter(([id, patch]) => id === job.id && patch.status).map(([, patch]) => patch.status);
    // The pipeline's start, the service's own pause write, then workers 1 and 2.
    expect(statuses()).toEqual(['RUNNING', 'PAUSED', 'PAUSED', 'PAUSED']);

    model.batchCalls[0].answer();
    await vi.advanceTimersByTimeAsync(2000);
    // Only the held batch has been stored: workers 1 and 2 were paused before they had a batch to
    // finish.
    expect(store.loadCheckpoints(job.id)).toHaveLength(1);
    // The fifth entry comes from the worker whose batch was in flight: it pauses after storing it.
    // The long wait of 2000 ms adds no repeats from the others.
    expect(statuses()).toEqual(['RUNNING', 'PAUSED', 'PAUSED', 'PAUSED', 'PAUSED']);

    service.resume();
    // The waiting workers see the resume only when their sleep ends, so the clock has to move
    // before the run can go on.
    await vi.advanceTimersByTimeAsync(1000);
    await runToEnd(service);
    // After the first five entries come four RUNNING writes, one from the service and one from
    // each of the three workers, and then the end state.
    expect(statuses().slice(5)).toEqual(['RUNNING', 'RUNNING', 'RUNNING', 'RUNNING', 'COMPLETED']);
    expect(job.status).toBe('completed');
  });

  it('on cancel the batch in flight is not checkpointed and a waiting worker ends without writing RUNNING', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const model = new ScriptedSrtModel(['k1', 'k2']);
    model.batchScript = () => 'hold';
    const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
    const { service, store } = await startJob(englishSrt(40), { model, settings: { batchCuesCount: 20, concurrency: 2 }, sleep });
    await settle(10);
    service.pause();
    // This gives the second worker time to wake and find the pause, so it is waiting when the
    // cancel arrives.
    await vi.advanceTimersByTimeAsync(300);
    const [job] = service.jobs;
    // Set after the pause, this spy sees only what the cancel and the following steps write.
    const updates = vi.spyOn(store, 'updateJob');
    service.cancel();
    // The answer arrives after the cancel and is a good one, but its cues must not be stored.
    model.batchCalls[0].answer();
    await vi.advanceTimersByTimeAsync(400);
    await settle(10);
    expect(store.loadCheckpoints(job.id)).toEqual([]);
    // RUNNING is absent: a worker leaving its wait because of a cancel must not announce a resume,
    // which would overwrite the cancelled state in the record.
    expect(updates.mock.calls.map(([, patch]) => patch.status).filter(Boolean)).toEqual(['CANCELLED', 'CANCELLED']);
    expect(job.status).toBe('cancelled');
    expect(model.batchCalls).toHaveLength(1);
  });
});

describe('automatic output', () => {
  it.each<[string, (dir: string) => Record<string, unknown>, boolean]>([
    ['an empty policy writes over an existing output', (dir) => ({ outputFolder: ` ${dir} `, overwritePolicy: '' }), true],
    ['a relative folder is refused with one warning', () => ({ outputFolder: 'out' }), false],
    ['a folder that cannot be made leaves the job completed', (dir) => ({ outputFolder: path.join(dir, 'blocker', 'sub') }), false],
  ])('%s', async (_name, settings, written) => {
    const out = path.join(tempDir(), 'out');
    fs.mkdirSync(out);
    fs.writeFileSync(path.join(out, 'episode.vi.srt'), 'old');
    // A plain file stands where the third row wants a parent folder, so creating "blocker/sub" has
    // to fail.
    fs.writeFileSync(path.join(out, 'blocker'), 'a file');
    // The settings come from a function because the temporary folder exists only once the test
    // runs.
    const { service, log } = await startJob(englishSrt(3), { settings: settings(out) });
    await runToEnd(service);
    const [job] = service.jobs;
    expect(job.status).toBe('completed');
    // A relative folder would be resolved against the working directory of the process, so this
    // looks there for a stray "out".
    expect(fs.existsSync(path.resolve('out'))).toBe(false);
    if (written) {
      // The configured folder had a space on both sides, and the path is built from the trimmed
      // one.
      expect(job.outputPath).toBe(path.join(out, 'episode.vi.srt'));
      expect(parseSrt(fs.readFileSync(job.outputPath!, 'utf8')).cues[0].text).toBe(
        markedTranslation('Where were you on the night of the storm, number 1?', 'vi'),
      );
    } else {
      expect(job.outputPath).toBeUndefined();
      expect(fs.readFileSync(path.join(out, 'episode.vi.srt'), 'utf8')).toBe('old');
      // One warning is expected per job, and the earlier file keeps its content.
      expect(log.warn.mock.calls.filter(([message]) => /output folder/.test(message))).toHaveLength(1);
    }
  });

  const translatedFirst = markedTranslation('Where were you on the night of the storm, number 1?', 'vi');
  const firstCueOf = (file: string) => parseSrt(fs.readFileSync(file, 'utf8')).cues[0].text;

  // With no output folder the output goes beside the source, named, numbered and
  // kept from a taken name by the same rules as in a chosen folder.
  it.each<[string, Record<string, unknown>, string[], string, string]>([
    ['no folder: beside the source', {}, [], 'episode.vi.srt', 'translated'],
    ['a blank folder: beside the source', { outputFolder: '  ' }, [], 'episode.vi.srt', 'translated'],
    ['a taken name gets a number', { overwritePolicy: 'rename' }, ['episode.vi.srt'], 'episode.vi (1).srt', 'translated'],
    ['a taken name and its first number', { overwritePolicy: 'rename' }, ['episode.vi.srt', 'episode.vi (1).srt'], 'episode.vi (2).srt', 'translated'],
    ['overwrite replaces the taken name', { overwritePolicy: 'overwrite' }, ['episode.vi.srt'], 'episode.vi.srt', 'translated'],
  ])('%s', async (_name, settings, taken, written, content) => {
    const subs = path.join(tempDir(), 'subs');
    fs.mkdirSync(subs);
    // The taken files hold "old", so a file that was written over can be told from one left alone.
    for (const name of taken) fs.writeFileSync(path.join(subs, name), 'old');
    const { service, store } = await startJob(englishSrt(3), { settings, folder: subs });
    await runToEnd(service);
    const [job] = service.jobs;
    const output = path.join(subs, written);
    expect(job).toMatchObject({ status: 'completed', outputPath: output });
    expect(job.outputFailure).toBeUndefined();
    expect(content === 'old' ? fs.readFileSync(output, 'utf8') : firstCueOf(output)).toBe(content === 'old' ? 'old' : translatedFirst);
    // Under "overwrite" the taken name is the written one, so the filter leaves it out. Under
    // "rename" every earlier file must be unchanged.
    for (const name of taken.filter((name) => name !== written)) expect(fs.readFileSync(path.join(subs, name), 'utf8')).toBe('old');
    // Stored with the record, so Open Output reaches it after a restart.
    await store.flushAll();
    // A new store reads the folder afresh, so this checks the output path on disk and not the
    // first store's memory.
    const reopened = new JobStore({ jobsDir: tempDir() });
    await reopened.initialize();
    expect(reopened.getJob(job.id)).toMatchObject({ status: 'COMPLETED', outputPath: output });
  });

  it('under "skip" a file of the taken name stays as it is, the job does not take it as its output, and a hand fix never reaches it', async () => {
    const subs = path.join(tempDir(), 'subs');
    fs.mkdirSync(subs);
    const users = path.join(subs, 'episode.vi.srt');
    fs.writeFileSync(users, 'HAND MADE FILE, keep me');
    const { service, store, file } = await startJob(englishSrt(3), { settings: { overwritePolicy: 'skip' }, folder: subs });
    await runToEnd(service);
    const [job] = service.jobs;
    // The job completes although nothing was written. The reason is kept as a code with the folder
    // and the file name beside it.
    expect(job).toMatchObject({ status: 'completed', outputFailure: { code: 'kept-existing', folder: subs, detail: 'episode.vi.srt' } });
    // Without an output path a later cue edit has no file to write to, which is what protects the
    // user's file below.
    expect(job.outputPath).toBeUndefined();
    await store.flushAll();
    expect(store.getJob(job.id)?.outputPath).toBeUndefined();
    service.updateCueTranslation(file.path, 2, 'Sửa tay câu hai', 'vi');
    service.stopForQuit();
    expect(fs.readdirSync(subs).sort()).toEqual(['episode.srt', 'episode.vi.srt']);
    expect(fs.readFileSync(users, 'utf8')).toBe('HAND MADE FILE, keep me');
  });

  it('a cue edit after the job reaches its output beside the source', async () => {
    const { service, file } = await startJob(englishSrt(3));
    await runToEnd(service);
    const [job] = service.jobs;
    expect(job.outputPath).toBe(path.join(tempDir(), 'episode.vi.srt'));
    service.updateCueTranslation(file.path, 2, 'Sửa tay câu hai', 'vi');
    // The file is read right after this call with no wait between, so a pending edit has to be on
    // disk when it returns.
    service.stopForQuit();
    // The output is written again as a whole: cue 2 has the edit, while cues 1 and 3 keep their
    // translations.
    expect(parseSrt(fs.readFileSync(job.outputPath!, 'utf8')).cues.map((cue) => cue.text)).toEqual([translatedFirst, 'Sửa tay câu hai', markedTranslation('Where were you on the night of the storm, number 3?', 'vi')]);
  });

  it('a source folder that refuses the write: the job completes with its translation and names the folder', async () => {
    const subs = path.join(tempDir(), 'subs');
    fs.mkdirSync(subs);
    // The real function is saved before the spy replaces it. Calling `fs.writeFileSync` inside the
    // mock would call the mock again without end.
    const write = fs.writeFileSync;
    // The spy replaces the method on the default `node:fs` object. Node's named and namespace
    // imports keep the original function until they are synced.
    vi.spyOn(fs, 'writeFileSync').mockImplementation((file, ...rest) => {
      // Only files directly inside the source folder are refused. The job store writes elsewhere
      // and goes through, so the record can still be saved.
      if (typeof file === 'string' && path.dirname(file) === subs) throw Object.assign(new Error(`EACCES: permission denied, open '${file}'`), { code: 'EACCES' });
      return write(file, ...rest);
    });
    const { service, store } = await startJob(englishSrt(3), { folder: subs });
    await runToEnd(service);
    const [job] = service.jobs;
    expect(job).toMatchObject({ status: 'completed', outputFailure: { code: 'folder-not-writable', folder: subs } });
    expect(job.outputPath).toBeUndefined();
    // No partial or temporary file is left beside the source after the refused write.
    expect(fs.readdirSync(subs)).toEqual(['episode.srt']);
    expect(store.getJob(job.id)).toMatchObject({ status: 'COMPLETED', completedCues: 3 });
    expect(store.getJob(job.id)?.outputPath).toBeUndefined();
    // The translation stays in memory despite the failed write, and the export below depends on
    // that.
    expect(service.getFileCues(job.sourceFile, 'vi').find((cue) => cue.id === 1)?.translatedText).toBe(translatedFirst);

    // The export still writes it, into the folder the user picks, and the report is gone.
    vi.mocked(fs.writeFileSync).mockRestore();
    const out = path.join(tempDir(), 'picked');
    fs.mkdirSync(out);
    // A successful export sets the job's output path and clears the stored failure, so the job no
    // longer reports a folder that refused it.
    expect(await service.exportTranslatedFiles(out)).toMatchObject({ success: true, exportedFiles: [path.join(out, 'episode.vi.srt')] });
    expect(job).toMatchObject({ outputPath: path.join(out, 'episode.vi.srt') });
    expect(job.outputFailure).toBeUndefined();
  });
});
