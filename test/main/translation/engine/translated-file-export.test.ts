// Exporting translated files to a folder.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { EXPORT_FOLDER_MISSING_MESSAGE, NOTHING_TO_EXPORT_MESSAGE } from '../../../../main/translation/engine/translated-file-export.js';
import type { TranslationService } from '../../../../main/translation/engine/translation-service.js';
import { parseSrt } from '../../../../shared/parsers/srt.js';
import type { AppSettings } from '../../../../shared/types/settings.js';
import { markedTranslation } from '../../../fakes/marked-translation.js';
import { fileItem, makeEngine, settle, useTempDir } from './fixtures/engine-fixtures.js';
import { ScriptedSrtModel, englishSrt, plugSrtPipeline, writeSource } from './fixtures/srt-pipeline-fixtures.js';

/**
 * Runs export calls against a temporary folder and judges them by both the answer and what is on
 * disk afterwards. Translations come from a batch run to its end over a scripted model, from cue
 * updates handed straight to the service, or from a record planted in the job store. The export
 * follows, so a batch must have finished before its files are expected. Written subtitles are
 * parsed again, which lets a test compare cue by cue.
 */
const tempDir = useTempDir();

/** Rounds of the loop; each also waits for the store's queued writes, which a job's output waits for. */
async function runToEnd(service: TranslationService): Promise<void> {
  // The cap of 200 rounds keeps a job that never ends from hanging the test; the loop then just
  // returns, and the expectations that follow have to fail.
  for (let round = 0; round < 200 && service.isRunning; round++) {
    await settle(1);
    await service.deps.jobStore.flushAll();
  }
}

function engineWithPipeline(settings: Partial<AppSettings> = {}) {
  const engine = makeEngine(tempDir(), { settings });
  // The pipeline is plugged in before the engine is handed out, so it is in place for the first
  // `startBatch`. Each engine gets its own model.
  plugSrtPipeline(engine, new ScriptedSrtModel());
  return engine;
}

function outFolder(): string {
  const folder = path.join(tempDir(), 'out');
  // With `recursive`, a folder that already exists is accepted instead of throwing.
  fs.mkdirSync(folder, { recursive: true });
  return folder;
}

/**
 * Has to match the sentence `englishSrt` gives a cue, numbered from 1. Tests use it bare for an
 * untranslated cue and through `markedTranslation` for a translated one.
 */
const text = (cue: number) => `Where were you on the night of the storm, number ${cue}?`;

describe('exportTranslatedFiles', () => {
  it('refuses a folder that does not exist and makes nothing', async () => {
    const { service } = engineWithPipeline();
    const missing = path.join(tempDir(), 'nowhere');
    expect(await service.exportTranslatedFiles(missing)).toEqual({ success: false, exportedFiles: [], error: EXPORT_FOLDER_MISSING_MESSAGE });
    // The refusal must have no side effect: the missing folder is not created on the way.
    expect(fs.existsSync(missing)).toBe(false);
  });

  it('answers that nothing is translated yet when no job and no translation is known', async () => {
    const { service } = engineWithPipeline();
    // The folder exists here, so the refusal can only be about having nothing to export.
    expect(await service.exportTranslatedFiles(outFolder())).toEqual({ success: false, exportedFiles: [], error: NOTHING_TO_EXPORT_MESSAGE });
  });

  it('with a file list, exports that file once per language and nothing else', async () => {
    const { service } = engineWithPipeline();
    const a = fileItem(tempDir(), 'a.srt', { path: writeSource(tempDir(), 'a.srt', englishSrt(3)) });
    const b = fileItem(tempDir(), 'b.srt', { path: writeSource(tempDir(), 'b.srt', englishSrt(3)) });
    // Two files in two languages give four translations; the list with only `a.path` should let
    // two of them through.
    await service.startBatch([a, b], ['vi', 'ja'], 'en');
    await runToEnd(service);
    const folder = outFolder();
    const result = await service.exportTranslatedFiles(folder, [a.path]);
    expect(result).toEqual({ success: true, exportedFiles: [path.join(folder, 'a.vi.srt'), path.join(folder, 'a.ja.srt')] });
    // Sorted because directory order is not guaranteed, hence `ja` before `vi` here, while
    // `exportedFiles` above keeps the order the languages were asked in.
    expect(fs.readdirSync(folder).sort()).toEqual(['a.ja.srt', 'a.vi.srt']);
    expect(parseSrt(fs.readFileSync(path.join(folder, 'a.ja.srt'), 'utf8')).cues[0].text).toBe(markedTranslation(text(1), 'ja'));
  });

  it('with the list\'s files, a file of an earlier batch is written beside the current batch\'s, with its edit', async () => {
    const { service } = engineWithPipeline();
    const earlier = fileItem(tempDir(), 'earlier.srt', { path: writeSource(tempDir(), 'earlier.srt', englishSrt(3)) });
    const current = fileItem(tempDir(), 'current.srt', { path: writeSource(tempDir(), 'current.srt', englishSrt(3)) });
    await service.startBatch([earlier], ['vi'], 'en');
    await runToEnd(service);
    // Made between the two batches, so the edit has to outlive the start of the next one. Cue id 2
    // is read back below as `cues[1]`.
    service.updateCueTranslation(earlier.path, 2, 'Hai (đã sửa)', 'vi');
    await service.startBatch([current], ['vi'], 'en');
    await runToEnd(service);
    const folder = outFolder();
    const result = await service.exportTranslatedFiles(folder, [earlier.path, current.path]);
    // The current batch's file comes first although the list names the earlier one first: the
    // result does not follow the order of the argument.
    expect(result.exportedFiles).toEqual([path.join(folder, 'current.vi.srt'), path.join(folder, 'earlier.vi.srt')]);
    expect(parseSrt(fs.readFileSync(path.join(folder, 'earlier.vi.srt'), 'utf8')).cues[1].text).toBe('Hai (đã sửa)');
  });

  it('writes a cue never translated in the source language and carries an edit, on the source time stamps', async () => {
    const { service } = engineWithPipeline();
    const source = writeSource(tempDir(), 'talk.srt', englishSrt(3));
    // No batch runs here; the service knows these translations from this update alone. Cue 2 is
    // left out, so the export has a gap to fill.
    service.notifyCueUpdates({
      jobId: 'earlier',
      fileId: '',
      sourceFile: source,
      targetLanguage: 'vi',
      cues: [
        { id: 1, translatedText: 'Một' },
        { id: 3, translatedText: 'Ba' },
      ],
    });
    service.updateCueTranslation(source, 3, 'Ba (đã sửa)', 'vi');
    const folder = outFolder();
    const result = await service.exportTranslatedFiles(folder);
    expect(result.exportedFiles).toEqual([path.join(folder, 'talk.vi.srt')]);
    const written = parseSrt(fs.readFileSync(path.join(folder, 'talk.vi.srt'), 'utf8')).cues;
    const original = parseSrt(englishSrt(3)).cues;
    // One cue for each case: 1 keeps its translation, 2 falls back to the source sentence, and 3
    // takes the edit over 'Ba'.
    expect(written.map((cue) => cue.text)).toEqual(['Một', text(2), 'Ba (đã sửa)']);
    expect(written.map((cue) => [cue.startTime, cue.endTime])).toEqual(original.map((cue) => [cue.startTime, cue.endTime]));
  });

  it('under "skip" lists the existing file and keeps it as it is: the job does not take it as its output, so a hand fix never reaches it', async () => {
    const { service, store } = engineWithPipeline({ overwritePolicy: 'skip' });
    const item = fileItem(tempDir(), 'episode.srt', { path: writeSource(tempDir(), 'episode.srt', englishSrt(3)) });
    await service.startBatch([item], ['vi'], 'en');
    await runToEnd(service);
    const folder = outFolder();
    const existing = path.join(folder, 'episode.vi.srt');
    // Written after the job ended and before the export, so the export finds the name taken. The
    // content is no subtitle, so a rewrite would show.
    fs.writeFileSync(existing, 'kept');
    const result = await service.exportTranslatedFiles(folder);
    expect(result).toEqual({ success: true, exportedFiles: [existing] });
    expect(fs.readFileSync(existing, 'utf8')).toBe('kept');
    const [job] = service.jobs;
    expect(job.outputPath).not.toBe(existing);
    // Checked in the store as well as on the live job, since either could carry the path on to a
    // later edit.
    expect(store.getJob(job.id)?.outputPath).not.toBe(existing);
    service.updateCueTranslation(item.path, 1, 'Sửa tay câu một', 'vi');
    // Stopping before the last read also catches a write made on the way out, not just one made by
    // the edit.
    service.stopForQuit();
    expect(fs.readFileSync(existing, 'utf8')).toBe('kept');
  });

  it('copies nothing of a file outside that a stored record names as its output', async () => {
    const dir = tempDir();
    const { service, store } = makeEngine(dir);
    const outside = path.join(dir, 'shadow');
    fs.writeFileSync(outside, 'root:secret:1:0\n');
    const source = writeSource(dir, 'notes.txt', 'Hello there.');
    const { jobId } = store.createJob({
      fileId: 'f',
      fileName: 'notes.txt',
      sourcePath: source,
      sourceType: 'txt',
      sourceLanguage: 'en',
      targetLanguage: 'vi',
      preset: 'modern_drama',
      totalCues: 1,
      totalBatches: 1,
      model: 'model',
      settingsSnapshot: {},
      outputPath: outside,
    });
    // The record now looks like a finished job whose output is `shadow`, though no job ran or
    // wrote it.
    store.updateJob(jobId, { status: 'COMPLETED' });
    const folder = outFolder();
    const result = await service.exportTranslatedFiles(folder);
    expect(result.success).toBe(false);
    // An empty folder rules out a copy under any name, not just the expected one.
    expect(fs.readdirSync(folder)).toEqual([]);
    expect(fs.readFileSync(outside, 'utf8')).toBe('root:secret:1:0\n');
  });
});
