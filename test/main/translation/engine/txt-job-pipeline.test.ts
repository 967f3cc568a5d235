// The text job pipeline: chunk by chunk, failures, and the context carried
// between chunks.
import fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unavailablePipelines } from '../../../../main/translation/engine/translation-pipelines.js';
import type { TranslationService } from '../../../../main/translation/engine/translation-service.js';
import { CHUNK_FAILED_MESSAGE, TxtJobPipeline } from '../../../../main/translation/engine/txt-job-pipeline.js';
import { NO_KEY_MESSAGE } from '../../../../main/inference/direct-text-translation.js';
import type { DirectTextResult } from '../../../../shared/types/direct-text-translation.js';
import { fileItem, makeEngine, settle, useTempDir, type EngineFixture } from './fixtures/engine-fixtures.js';
import { ScriptedTextModel, deferred, refused, translated, writeFile } from './fixtures/scripted-text-model.js';

/**
 * Drives text jobs through the real `TxtJobPipeline`, with only the model, clock and sleep under
 * the test's control. A test writes a document, starts a batch and lets the event loop turn until
 * the service is idle, then compares the live job, the stored record, the requests the model
 * received and the output file. Paragraphs are sized so that each becomes one chunk, which makes
 * chunk counts and request indexes predictable. Scripts must be set before the batch starts,
 * because requests may begin at once.
 */
const tempDir = useTempDir();

// One test below fakes `setTimeout`. Restoring it here also covers a test that fails halfway, so
// later tests do not wait on timers that never fire.
afterEach(() => {
  vi.useRealTimers();
});

/** Paragraph `n` of about 2,000 characters: two never share a chunk, so each is one chunk. */
function paragraph(n: number): string {
  // The sentence has 58 characters with its trailing space, so 34 repeats plus the 13 of
  // "Paragraph 1. " give 1,985. The text ends in a space, which is why expectations trim it.
  return `Paragraph ${n}. ` + 'The rain kept falling on the old harbour while we waited. '.repeat(34);
}

function documentOf(count: number): string {
  return Array.from({ length: count }, (_, index) => paragraph(index + 1)).join('\n\n');
}

/** Rounds of the loop; each also waits for the store's queued writes, which a job's end waits for. */
async function runToEnd(service: TranslationService, rounds = 200): Promise<void> {
  for (let round = 0; round < rounds && service.isRunning; round++) {
    await settle(1);
    await service.deps.jobStore.flushAll();
  }
  // A few more rounds after the service turns idle, for work still queued at that moment.
  await settle(3);
}

interface TxtRun extends EngineFixture {
  model: ScriptedTextModel;
  source: string;
}

/** An engine whose text jobs run through the real pipeline over a scripted model. */
function textEngine(options: { settings?: Record<string, unknown>; sleep?: (ms: number) => Promise<void> } = {}) {
  const engine = makeEngine(tempDir(), { settings: options.settings });
  const model = new ScriptedTextModel();
  const txt = new TxtJobPipeline({
    host: engine.service,
    jobStore: engine.store,
    settings: { getSettings: () => engine.settings },
    model,
    projects: { getActiveProject: () => null },
    log: engine.log,
    // Read on every call, so a test that moves `engine.clock.now` during a run changes the time
    // the pipeline sees.
    now: () => engine.clock.now,
    sleep: options.sleep ?? (() => new Promise((resolve) => setImmediate(resolve))),
  });
  // Only text jobs get a working pipeline; every other entry stays as `unavailablePipelines` has
  // it.
  engine.service.setPipelines({ ...unavailablePipelines, executeTxtJob: (job, generation) => txt.executeTxtJob(job, generation) });
  return { ...engine, model };
}

/**
 * Resolves once the batch has started, not when the job is done: callers still have to wait with
 * `runToEnd` or `settle`. `source` in the result is the document's path.
 */
async function startText(
  content: string,
  options: { settings?: Record<string, unknown>; targets?: string[]; source?: string; script?: ScriptedTextModel['directScript']; sleep?: (ms: number) => Promise<void> } = {},
): Promise<TxtRun> {
  const engine = textEngine(options);
  if (options.script) engine.model.directScript = options.script;
  const source = writeFile(tempDir(), 'notes.txt', content);
  await engine.service.startBatch([fileItem(tempDir(), 'notes.txt', { path: source })], options.targets ?? ['vi'], options.source ?? 'en');
  return { ...engine, source };
}

describe('a text job', () => {
  it('translates chunk by chunk, publishes the text, writes the output and completes', async () => {
    const out = path.join(tempDir(), 'out');
    const { service, store, model, source } = await startText(documentOf(3), { settings: { outputFolder: out }, source: 'auto' });
    await runToEnd(service);
    const [job] = service.jobs;
    expect(job).toMatchObject({ status: 'completed', progress: 100, totalUnits: 3, totalBatches: 3, detectedSourceLanguage: 'en' });
    // The batch was started with 'auto', yet each request names the detected language.
    expect(model.directCalls.map((call) => call.request.sourceLangCode)).toEqual(['en', 'en', 'en']);
    // Compares the calls with the first one instead of a fixed number: the temperature must stay
    // the same through the job, whatever it is.
    expect(model.directCalls.map((call) => call.request.temperature)).toEqual(Array(3).fill(model.directCalls[0].request.temperature));
    // Each chunk is sent trimmed and the answers are joined by a blank line, so the trailing space
    // of a paragraph is gone from the result.
    const expected = [1, 2, 3].map((n) => `VI ${paragraph(n).trim()}`).join('\n\n');
    expect(service.getFileTxt(source, 'vi')).toBe(expected);
    expect(job.outputPath).toBe(path.join(out, 'notes.vi.txt'));
    expect(fs.readFileSync(job.outputPath!, 'utf8')).toBe(expected);
    expect(store.getJob(job.id)).toMatchObject({ status: 'COMPLETED', progressPercent: 100, completedCues: 3, completedBatches: 3, outputPath: job.outputPath });
  });

  it('with no output folder, writes the translation beside the document, and an edit in its box reaches that file', async () => {
    const { service, store, source } = await startText(documentOf(2));
    await runToEnd(service);
    const [job] = service.jobs;
    const output = path.join(path.dirname(source), 'notes.vi.txt');
    expect(job).toMatchObject({ status: 'completed', outputPath: output });
    expect(store.getJob(job.id)).toMatchObject({ status: 'COMPLETED', outputPath: output });
    expect(fs.readFileSync(output, 'utf8')).toBe([1, 2].map((n) => `VI ${paragraph(n).trim()}`).join('\n\n'));
    expect(service.updateTxtTranslation(source, 'Bản sửa tay', 'vi')).toBe(true);
    // Read straight after the edit with no waiting in between, so the edit must be written before
    // the call returns.
    expect(fs.readFileSync(output, 'utf8')).toBe('Bản sửa tay');
  });

  it('a document folder that refuses the write: the job completes with its translation and names the folder', async () => {
    const write = fs.writeFileSync;
    const folder = tempDir();
    // Fails only `.tmp` writes directly in the document's folder. Everything else, including
    // `notes.txt` itself, goes to the real function, which was captured before the spy replaced
    // it; calling `fs.writeFileSync` here would recurse.
    vi.spyOn(fs, 'writeFileSync').mockImplementation((file, ...rest) => {
      if (typeof file === 'string' && path.dirname(file) === folder && file.endsWith('.tmp')) throw Object.assign(new Error('EROFS: read-only file system'), { code: 'EROFS' });
      return write(file, ...rest);
    });
    const { service, store, source } = await startText(documentOf(1));
    await runToEnd(service);
    const [job] = service.jobs;
    expect(job).toMatchObject({ status: 'completed', outputFailure: { code: 'folder-not-writable', folder } });
    // A failed write leaves no path behind, on the live job or in the store, so nothing points at
    // a file that was not written.
    expect(job.outputPath).toBeUndefined();
    expect(store.getJob(job.id)?.outputPath).toBeUndefined();
    expect(service.getFileTxt(source, 'vi')).toBe(`VI ${paragraph(1).trim()}`);
  });

  it('a hand edit kept with the job gives way to what a new run of the job translates', async () => {
    const { service, store, model, source } = await startText(documentOf(1));
    await runToEnd(service);
    const [job] = service.jobs;
    // Its output beside the source is gone, so only the job can keep the edit.
    fs.rmSync(job.outputPath!);
    expect(service.updateTxtTranslation(source, 'Bản sửa tay', 'vi')).toBe(true);
    expect(store.loadDocumentEdit(job.id)).toBe('Bản sửa tay');

    model.directScript = (text) => translated(`VI again ${text}`);
    expect(await service.retryPersistentJob(job.id)).toBe(true);
    await runToEnd(service);
    expect(job.status).toBe('completed');
    // The new run removes the stored edit as well as publishing its own text.
    expect(store.loadDocumentEdit(job.id)).toBeNull();
    expect(service.getFileTxt(source, 'vi')).toBe(`VI again ${paragraph(1).trim()}`);
  });

  it.each([
    ['refused without a reason: the engine\'s own text', '', CHUNK_FAILED_MESSAGE, 'INFERENCE_CHUNK_FAILED'],
    ['refused because every key was removed while it ran: the no-keys reason', NO_KEY_MESSAGE, NO_KEY_MESSAGE, 'NO_API_KEYS'],
  ])('a chunk %s, under a code the page can word', async (_name, refusal, error, errorCode) => {
    // Every chunk is refused, so the first one already fails the job. An empty reason is replaced
    // by the engine's message, while the no-keys reason is kept and gets its own code.
    const { service, store } = await startText(documentOf(2), { script: () => refused(refusal) });
    await runToEnd(service);
    const [job] = service.jobs;
    const failure = { status: 'FAILED', error, errorCode };
    expect(store.getJob(job.id)).toMatchObject(failure);
    expect(job.errorCode).toBe(failure.errorCode);
  });

  it('fails on chunk 3 of 5 with the inference code, keeps chunks 1 and 2 live, writes nothing; a retry sends all five again', async () => {
    const out = path.join(tempDir(), 'out');
    const { service, store, model, source } = await startText(documentOf(5), {
      settings: { outputFolder: out },
      // `index` counts requests from 0, so 2 is the third chunk.
      script: (text, _request, index) => (index === 2 ? refused('Quota exhausted on every key') : translated(`VI ${text}`)),
    });
    await runToEnd(service);
    const [job] = service.jobs;
    expect(job).toMatchObject({ status: 'failed', error: 'Quota exhausted on every key' });
    expect(job.errorCode).toMatch(/^INFERENCE_/);
    expect(store.getJob(job.id)).toMatchObject({ status: 'FAILED', error: 'Quota exhausted on every key' });
    // Two answers and one refusal: chunks 4 and 5 are never sent, and the refused chunk is not
    // tried again by itself.
    expect(model.directCalls).toHaveLength(3);
    expect(service.getFileTxt(source, 'vi')).toBe(`VI ${paragraph(1).trim()}\n\nVI ${paragraph(2).trim()}`);
    // Even the output folder is not made for a failed job, so no partial document can be taken for
    // a finished one.
    expect(fs.existsSync(out)).toBe(false);

    model.directScript = (text) => translated(`VI ${text}`);
    service.retryJobs([job.id]);
    await runToEnd(service);
    // `job` was taken before the retry, so this also shows that the retry updates the same object.
    expect(job.status).toBe('completed');
    // The first three calls belong to the failed run. The five after them start at paragraph 1, so
    // a retry does not resume at the failed chunk.
    expect(model.directCalls.slice(3).map((call) => call.text)).toEqual([1, 2, 3, 4, 5].map((n) => paragraph(n).trim()));
  });

  it('stores the running job\'s speed and time to go after every chunk, so the queue never calls it idle', async () => {
    // Built without `startText` because the script needs the engine's store and clock before the
    // batch starts.
    const engine = textEngine();
    const seen: unknown[] = [];
    engine.model.directScript = (text, _request, index) => {
      const record = engine.store.listJobs({ limit: 1 }).jobs[0];
      // The record is read as a chunk is requested, so it shows what was stored after the chunk
      // before. The first request has none before it and is skipped.
      if (index > 0) seen.push({ status: record.status, speedCuesPerSec: record.speedCuesPerSec, etaSec: record.etaSec });
      // Each answer takes two seconds on the engine's clock. After chunk 1 the speed is 1 / 2 =
      // 0.5 with two chunks left, so 4 seconds to go; after chunk 2 it is 2 / 4 = 0.5 with one
      // left, so 2.
      engine.clock.now += 2_000;
      return translated(`VI ${text}`);
    };
    const source = writeFile(tempDir(), 'notes.txt', documentOf(3));
    await engine.service.startBatch([fileItem(tempDir(), 'notes.txt', { path: source })], ['vi'], 'en');
    await runToEnd(engine.service);
    // One chunk of three every two seconds.
    expect(seen).toEqual([
      { status: 'RUNNING', speedCuesPerSec: 0.5, etaSec: 4 },
      { status: 'RUNNING', speedCuesPerSec: 0.5, etaSec: 2 },
    ]);
  });

  it('sends the last 650 characters of the previous translation, and an empty tail with the first chunk', async () => {
    // 1,000 characters whose last 650 are all `y`: a tail one character too long would bring in an
    // `x`. The later answer 'short' is below the limit and is passed on whole.
    const long = 'x'.repeat(350) + 'y'.repeat(650);
    const { service, model } = await startText(documentOf(3), { script: (_text, _request, index) => translated(index === 0 ? long : 'short') });
    await runToEnd(service);
    expect(model.directCalls.map((call) => call.request.previousTranslatedTail)).toEqual(['', 'y'.repeat(650), 'short']);
  });

  // 2,000 characters in 4 seconds are 500 a second, and 125 tokens a second means four characters
  // to a token. A duration of 0 gives no rate to compute, and as the only chunk it leaves the
  // field undefined.
  it.each<[string, DirectTextResult, number | undefined]>([
    ['2000 characters in 4000 ms give 125 tokens a second', translated('a'.repeat(2000), 4000), 125],
    ['an answer without a duration leaves the rate as it was', translated('a'.repeat(2000), 0), undefined],
  ])('%s', async (_name, answer, rate) => {
    const { service } = await startText(paragraph(1), { script: () => answer });
    await runToEnd(service);
    expect(service.jobs[0].tokensPerSecond).toBe(rate);
  });

  it('a blank document completes at once without a request, a text or a file', async () => {
    const out = path.join(tempDir(), 'out');
    // Spaces, tabs and both kinds of line ending, but nothing to translate.
    const { service, store, model, source } = await startText(' \r\n \n\t\n', { settings: { outputFolder: out } });
    await runToEnd(service);
    const [job] = service.jobs;
    expect(job).toMatchObject({ status: 'completed', progress: 100 });
    expect(store.getJob(job.id)).toMatchObject({ status: 'COMPLETED', progressPercent: 100 });
    expect(model.directCalls).toEqual([]);
    // Null, not an empty string: no text was ever published for this document. The cancelled job
    // at the end of the tests has '' instead.
    expect(service.getFileTxt(source, 'vi')).toBeNull();
    expect(fs.existsSync(out)).toBe(false);
  });

  const fourPieces = ['Anna, where were you?', 'I waited all night.', 'Do not lie to me.', 'We need to talk.'].join('\n\n');
  // The columns are the name, the document, the targets and the number of analyses expected. 'vi'
  // and 'VI' differ only in case and count as one target, so their two jobs get one analysis each.
  // In the last row the short line shares a chunk with a neighbour, giving two chunks from three
  // pieces.
  it.each<[string, string, string[], number]>([
    ['one chunk of 4 pieces, alone on its target', fourPieces, ['vi'], 0],
    ['one chunk of 4 pieces, with another job of its target', fourPieces, ['vi', 'VI'], 2],
    ['two chunks of 3 pieces in all', `${paragraph(1)}\n\nAnna, where were you?\n\n${paragraph(2)}`, ['vi'], 0],
  ])('cast analysis for %s', async (_name, content, targets, analyses) => {
    const { service, model } = await startText(content, { targets });
    await runToEnd(service);
    expect(service.jobs.every((job) => job.status === 'completed')).toBe(true);
    expect(model.utilityCalls).toHaveLength(analyses);
    const sheets = model.directCalls.map((call) => call.request.autoCharacterSheet);
    // With an analysis, every request carries a sheet naming Anna; without one the sheet is
    // exactly '', not undefined.
    expect(sheets.every((sheet) => (analyses > 0 ? sheet?.includes('Anna') : sheet === ''))).toBe(true);
  });
});

describe('pause and cancel between chunks', () => {
  it('a chunk in flight at a pause is still stored; the next waits under PAUSED and goes on under RUNNING', async () => {
    // Only these two are faked, so `setImmediate` keeps running for real while the pipeline's
    // sleeps wait for the test to advance the time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const held = deferred<DirectTextResult>();
    const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
    const { service, store, model } = await startText(documentOf(2), {
      sleep,
      // The first answer stays open until the test resolves it, which keeps that chunk in flight
      // across the pause.
      script: (text, _request, index) => (index === 0 ? held.promise : translated(`VI ${text}`)),
    });
    await settle(10);
    const [job] = service.jobs;
    // Spied on only after the job has started, so the status written at the start is not among the
    // recorded calls.
    const updates = vi.spyOn(store, 'updateJob');
    service.pause();
    held.resolve(translated('VI first'));
    // Long enough to show that the job is really waiting: the first answer is stored, yet no
    // second request goes out.
    await vi.advanceTimersByTimeAsync(1200);
    expect(model.directCalls).toHaveLength(1);
    expect(store.getJob(job.id)).toMatchObject({ status: 'PAUSED', completedBatches: 1 });

    service.resume();
    await vi.advanceTimersByTimeAsync(400);
    await runToEnd(service);
    expect(job.status).toBe('completed');
    // Patches without a status are filtered out, which leaves the order of the status writes
    // alone: PAUSED must not appear again after the first RUNNING.
    expect(updates.mock.calls.map(([, patch]) => patch.status).filter(Boolean)).toEqual(['PAUSED', 'PAUSED', 'RUNNING', 'RUNNING', 'COMPLETED']);
  });

  it('a cancel while a chunk is in flight drops its answer and the job stays cancelled', async () => {
    const held = deferred<DirectTextResult>();
    const { service, store, model, source } = await startText(documentOf(2), { script: () => held.promise });
    await settle(10);
    const [job] = service.jobs;
    service.cancel();
    // The answer arrives after the cancel, so the pipeline wakes up holding a good translation it
    // must no longer store or publish.
    held.resolve(translated('VI late'));
    await settle(10);
    expect(job.status).toBe('cancelled');
    expect(store.getJob(job.id)?.status).toBe('CANCELLED');
    // The second chunk is never requested once the job is cancelled.
    expect(model.directCalls).toHaveLength(1);
    expect(service.getFileTxt(source, 'vi')).toBe('');
  });
});
