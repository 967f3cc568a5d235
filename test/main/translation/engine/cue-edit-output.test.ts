// A cue edit reaching the subtitle's output file.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { OutputWriter } from '../../../../main/translation/engine/output-writer.js';
import type { TimerFunctions } from '../../../../main/translation/engine/progress-broadcaster.js';
import { parseSrt } from '../../../../shared/parsers/srt.js';
import { EDIT_CHECKPOINT_BATCH_INDEX } from '../../../../shared/types/job.js';
import { makeEngine, useTempDir } from './fixtures/engine-fixtures.js';
import { ScriptedTextModel, translated } from './fixtures/scripted-text-model.js';

/**
 * Drives a cue edit through the engine service down to the subtitle file on disk, then checks the
 * promised answer, the file, the log and the stored checkpoints. The cases start from finishedJob,
 * which sets up a source, a completed job and its output path in a temp folder. A saved edit waits
 * on a held timer, so a case calls saveCueEdit, then fire, and awaits the answer last; awaiting it
 * before fire would leave the promise pending. A quit and a re-translation write without that
 * timer.
 */
const tempDir = useTempDir();

// Uneven time stamps, so a rebuilt file that invents its own shows.
const SOURCE = [
  '1\n00:00:01,250 --> 00:00:02,900\nHello.\n',
  '2\n00:00:03,000 --> 00:00:05,125\nWhere were you?\n',
  '3\n00:01:10,040 --> 00:01:12,007\nHome.\n',
].join('\n');
/**
 * Pairs of cue id and text. The ids match the cue numbers in SOURCE, which is what lets a rebuilt
 * file put each text on its own time stamps.
 */
const TRANSLATED: [number, string][] = [
  [1, 'Xin chào.'],
  [2, 'Anh đã ở đâu?'],
  [3, 'Ở nhà.'],
];
/**
 * This text is not SRT, so a file that still holds it was plainly not rebuilt.
 */
const OLD_OUTPUT = 'the output as the job wrote it\n';

/** Timers that run only when the test says so. */
function heldTimers() {
  // Callbacks in the order they were set. push returns the new length, and that number serves as
  // the timer handle.
  const due: (() => void)[] = [];
  const timers: TimerFunctions = {
    setTimer: (callback) => due.push(callback),
    clearTimer: () => undefined,
  };
  // splice(0) empties the list before the callbacks run, so one that is set during the run waits
  // for the next fire. As clearTimer removes nothing, a cleared callback still runs here.
  return { timers, fire: () => due.splice(0).forEach((callback) => callback()) };
}

/**
 * A finished subtitle job in a fresh folder: its source, its checkpoint with
 * every cue, and the output path `outputOf` gives, stored in its record as it
 * stands (a file with the old output is made there when nothing is).
 */
function finishedJob(outputOf: (dir: string) => string) {
  const dir = tempDir();
  const clock = heldTimers();
  const model = new ScriptedTextModel();
  const fixture = makeEngine(dir, { service: { timers: clock.timers, model } });
  const source = path.join(dir, 'Episode 07.srt');
  fs.writeFileSync(source, SOURCE);
  fs.mkdirSync(path.join(dir, 'out'));
  const output = outputOf(dir);
  // existsSync follows links and accepts folders, so a link or folder that outputOf has already
  // put at the path stays as it is, and only a free path gets the old text.
  if (!fs.existsSync(output)) fs.writeFileSync(output, OLD_OUTPUT);
  const { jobId } = fixture.store.createJob({
    fileId: 'f',
    fileName: 'Episode 07.srt',
    sourcePath: source,
    sourceType: 'srt',
    sourceLanguage: 'en',
    targetLanguage: 'vi',
    preset: 'modern_drama',
    totalCues: 3,
    totalBatches: 1,
    model: 'model',
    settingsSnapshot: {},
    outputPath: output,
  });
  fixture.store.updateJob(jobId, { status: 'COMPLETED' });
  // One batch covers the three cues. sourceText is empty, so the source lines expected in a
  // bilingual output, such as "Hello." above "Xin chào.", have to come from the source file.
  fixture.store.saveBatchCheckpoint(jobId, {
    batchIndex: 0,
    cueStartId: 1,
    cueEndId: 3,
    completedCues: 3,
    translatedCues: TRANSLATED.map(([id, translatedText]) => ({ id, sourceText: '', translatedText })),
    validationPassed: true,
    repairedCount: 0,
    timestamp: 1,
  });
  return { ...fixture, ...clock, model, dir, source, output, jobId };
}

/**
 * Compares times as parsed pairs, so the check does not depend on how the rest of the file is laid
 * out.
 */
const stamps = (text: string) => parseSrt(text).cues.map((cue) => [cue.startTime, cue.endTime]);
const texts = (file: string) => parseSrt(fs.readFileSync(file, 'utf8')).cues.map((cue) => cue.text);

describe('a cue edit reaches the subtitle’s output file', () => {
  it.each([
    ['a plain output', 'Episode 07.vi.srt', ['Xin chào.', 'Anh đi đâu vậy?', 'Ở nhà.']],
    ['a numbered copy', 'Episode 07.vi (1).srt', ['Xin chào.', 'Anh đi đâu vậy?', 'Ở nhà.']],
    ['a bilingual output, source over translation', 'Episode 07.vi.bilingual.srt', ['Hello.\nXin chào.', 'Where were you?\nAnh đi đâu vậy?', 'Home.\nỞ nhà.']],
  ])('%s is rebuilt on the source’s time stamps, the edit in place', async (_name, outputName, expected) => {
    const job = finishedJob((dir) => path.join(dir, 'out', outputName));
    // The promise is kept, not awaited: it settles after the rewrite, and the rewrite needs fire
    // below.
    const answer = job.service.saveCueEdit(job.source, 2, 'Anh đi đâu vậy?', 'vi');
    // Until the timer runs, the file must still hold the old text.
    expect(fs.readFileSync(job.output, 'utf8')).toBe(OLD_OUTPUT);
    job.fire();
    await expect(answer).resolves.toBe(true);
    expect(texts(job.output)).toEqual(expected);
    expect(stamps(fs.readFileSync(job.output, 'utf8'))).toEqual(stamps(SOURCE));
    // The exact listing rules out a leftover temp file as well as a second, numbered copy beside
    // the output.
    expect(fs.readdirSync(path.join(job.dir, 'out'))).toEqual([outputName]);
  });

  it('edits in a row are one rewrite; an edit still waiting at quit is written then', async () => {
    const job = finishedJob((dir) => path.join(dir, 'out', 'Episode 07.vi.srt'));
    // The spy counts calls and still runs the real rewrite, so the file contents below are
    // genuine.
    const rewrite = vi.spyOn(OutputWriter, 'rewriteSrt');
    // Both edits are made before the timers run. One rewrite has to carry both, cues 1 and 3, and
    // settle both promises.
    const answers = [job.service.saveCueEdit(job.source, 1, 'Chào.', 'vi'), job.service.saveCueEdit(job.source, 3, 'Về nhà.', 'vi')];
    job.fire();
    await expect(Promise.all(answers)).resolves.toEqual([true, true]);
    expect(rewrite).toHaveBeenCalledTimes(1);
    expect(texts(job.output)).toEqual(['Chào.', 'Anh đã ở đâu?', 'Về nhà.']);

    // This edit has no fire after it. Since stopForQuit is followed by the checks without an
    // await, the waiting rewrite must be finished by the time it returns; the count goes from 1 to
    // 2.
    job.service.updateCueTranslation(job.source, 2, 'Sửa lúc đóng.', 'vi');
    job.service.stopForQuit();
    expect(rewrite).toHaveBeenCalledTimes(2);
    expect(texts(job.output)).toEqual(['Chào.', 'Sửa lúc đóng.', 'Về nhà.']);
  });

  it('a job without an output file answers true and makes none', async () => {
    const job = finishedJob((dir) => path.join(dir, 'out', 'Episode 07.vi.srt'));
    // finishedJob has just made this file; removing it leaves a job whose record names an output
    // that is gone while its folder remains.
    fs.rmSync(job.output);
    const answer = job.service.saveCueEdit(job.source, 2, 'Anh đi đâu vậy?', 'vi');
    job.fire();
    await expect(answer).resolves.toBe(true);
    expect(fs.readdirSync(path.join(job.dir, 'out'))).toEqual([]);
  });

  // Each row has a name, a function that prepares the disk and gives the path to store, and a
  // change made once the job exists. Where a row needs a link or a folder first, a comma
  // expression creates it and then yields the path.
  it.each<[string, (dir: string) => string, (job: ReturnType<typeof finishedJob>) => void]>([
    ['a stored path outside under a name not the job’s own', (dir) => path.join(dir, 'notes.srt'), () => undefined],
    ['a stored ".." path', (dir) => `${path.join(dir, 'out')}/../Episode 07.vi.srt`, () => undefined],
    ['a link under the own name', (dir) => (fs.writeFileSync(path.join(dir, 'shadow'), OLD_OUTPUT), fs.symlinkSync(path.join(dir, 'shadow'), path.join(dir, 'out', 'Episode 07.vi.srt')), path.join(dir, 'out', 'Episode 07.vi.srt')), () => undefined],
    ['an output that cannot be replaced', (dir) => (fs.mkdirSync(path.join(dir, 'out', 'Episode 07.vi.srt')), path.join(dir, 'out', 'Episode 07.vi.srt')), () => undefined],
    ['a source gone since', (dir) => path.join(dir, 'out', 'Episode 07.vi.srt'), (job) => fs.rmSync(job.source)],
    ['an output folder renamed since', (dir) => path.join(dir, 'out', 'Episode 07.vi.srt'), (job) => fs.renameSync(path.join(job.dir, 'out'), path.join(job.dir, 'out renamed'))],
    ['an output folder removed since', (dir) => path.join(dir, 'out', 'Episode 07.vi.srt'), (job) => fs.rmSync(path.join(job.dir, 'out'), { recursive: true })],
  ])('%s: nothing is written, the answer is false, the edit stays stored', async (_name, outputOf, change) => {
    const job = finishedJob(outputOf);
    change(job);
    // Taken after the change, so it is false in the renamed and removed rows and picks the right
    // check at the end.
    const folderThere = fs.existsSync(path.dirname(job.output));
    // null stands for an output that is absent or is a folder, where there is no text to compare.
    // For a link this reads the file it points to, so a write through the link would show too.
    const before = fs.existsSync(job.output) && fs.statSync(job.output).isFile() ? fs.readFileSync(job.output, 'utf8') : null;
    const answer = job.service.saveCueEdit(job.source, 2, 'Anh đi đâu vậy?', 'vi');
    job.fire();
    await expect(answer).resolves.toBe(false);
    if (before !== null) expect(fs.readFileSync(job.output, 'utf8')).toBe(before);
    expect(job.log.warn).toHaveBeenCalled();
    expect(job.service.getFileCues(job.source, 'vi')).toContainEqual({ id: 2, translatedText: 'Anh đi đâu vậy?', edited: true });
    // The edit is the last line of the checkpoint log even though the output did not take it, so
    // the text is not lost with the failed write.
    expect(job.store.loadCheckpoints(job.jobId).at(-1)?.batchIndex).toBe(EDIT_CHECKPOINT_BATCH_INDEX);
    if (folderThere) expect(fs.readdirSync(path.dirname(job.output)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    // A gone folder is not made again for the edit.
    else expect(fs.existsSync(path.dirname(job.output))).toBe(false);
  });

  it.each([
    ['an output that takes it', (dir: string) => path.join(dir, 'out', 'Episode 07.vi.srt'), { success: true, translatedText: 'Anh đi đâu?' }],
    ['an output that cannot be replaced', (dir: string) => (fs.mkdirSync(path.join(dir, 'out', 'Episode 07.vi.srt')), path.join(dir, 'out', 'Episode 07.vi.srt')), { success: true, translatedText: 'Anh đi đâu?', outputNotWritten: true }],
  ])('a re-translation with %s is written at once, stored once as the model\'s text, and its answer says whether the output took it', async (_name, outputOf, expected) => {
    // With a folder at the output path the rewrite fails. The answer still has success true, as
    // the new text was stored, and outputNotWritten carries the failure.
    const job = finishedJob(outputOf);
    job.model.directScript = () => translated('Anh đi đâu?');
    // No timer is fired: the answer cannot wait for a typing pause.
    await expect(job.service.retranslateSingleCue({ filePath: job.source, cueId: 2, sourceText: 'Where were you?', sourceLang: 'en', targetLang: 'vi' })).resolves.toEqual(expected);
    // In the other row the output is a folder and cannot be read as a file.
    if (!('outputNotWritten' in expected)) expect(parseSrt(fs.readFileSync(job.output, 'utf8')).cues.map((cue) => cue.text)).toEqual(['Xin chào.', 'Anh đi đâu?', 'Ở nhà.']);
    // slice(1) skips the batch checkpoint from finishedJob. Exactly one more line may follow, so
    // storing the text twice would fail here.
    expect(job.store.loadCheckpoints(job.jobId).slice(1).map((checkpoint) => checkpoint.editOrigin)).toEqual(['retranslation']);
    expect(job.service.getFileCues(job.source, 'vi')).toContainEqual({ id: 2, translatedText: 'Anh đi đâu?' });
  });
});
