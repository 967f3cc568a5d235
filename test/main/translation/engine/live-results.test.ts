// Reading results back after a restart, from checkpoints or the output file.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DOCUMENT_EDIT_FILE } from '../../../../main/jobs/document-edit-file.js';
import { JobStore } from '../../../../main/jobs/job-store.js';
import { EDIT_MARKER_JOB_ID } from '../../../../main/translation/engine/live-results.js';
import type { JobCheckpoint } from '../../../../shared/types/job.js';
import { makeEngine, useTempDir, type EngineFixture } from './fixtures/engine-fixtures.js';

/**
 * Checks what getFileCues and getFileTxt answer from the live map, the checkpoint log, a kept text
 * edit or the output file, and how edits are stored and written back. storedJob and batch plant
 * jobs and checkpoints. A restart is played by flushing the first store and building a second
 * engine with a new store over the same folder; without the flush the new store could read a log
 * that lacks the last lines. Stored output paths are followed only when they name the job's own
 * output.
 */
const tempDir = useTempDir();

/**
 * The folders and the foreign file that plant makes, given to the table rows so that each can
 * build its output path.
 */
interface Planted {
  work: string;
  elsewhere: string;
  outside: string;
}

/**
 * The id range is taken from the first and last pair in the order given, so the list must not be
 * empty and should be in id order.
 */
function batch(batchIndex: number, cues: [number, string][]): JobCheckpoint {
  return {
    batchIndex,
    cueStartId: cues[0][0],
    cueEndId: cues[cues.length - 1][0],
    completedCues: cues.length,
    translatedCues: cues.map(([id, translatedText]) => ({ id, sourceText: `source ${id}`, translatedText })),
    validationPassed: true,
    repairedCount: 0,
    timestamp: 1,
  };
}

/**
 * Adds a completed job for the path. The source type follows the ending, with anything but .srt
 * treated as text, and outputPath is left out of the record when none is given.
 */
function storedJob(fixture: EngineFixture, sourcePath: string, fields: { targetLanguage?: string; outputPath?: string } = {}): string {
  const { jobId } = fixture.store.createJob({
    fileId: 'f',
    fileName: path.basename(sourcePath),
    sourcePath,
    sourceType: sourcePath.endsWith('.srt') ? 'srt' : 'txt',
    sourceLanguage: 'auto',
    targetLanguage: fields.targetLanguage ?? 'vi',
    preset: 'modern_drama',
    totalCues: 4,
    totalBatches: 2,
    model: 'model',
    settingsSnapshot: {},
    ...(fields.outputPath ? { outputPath: fields.outputPath } : {}),
  });
  fixture.store.updateJob(jobId, { status: 'COMPLETED' });
  // Moves the clock on, so a job or edit that comes next gets a later time than this one.
  fixture.clock.now += 1;
  return jobId;
}

describe('reading results back after a restart', () => {
  it('rebuilds from the checkpoint log in first-appearance order, a later edit winning and marked as an edit, reading the journal once', async () => {
    const dir = tempDir();
    const source = path.join(dir, 'ep.srt');
    const before = makeEngine(dir);
    const jobId = storedJob(before, source);
    // Batch 1 is saved before batch 0, so the expected order is 5, 6, 1, 2: the order in which
    // cues first appear in the log, not the order of their ids. The edit of cue 6 comes last in
    // the log but keeps that cue's earlier place.
    before.store.saveBatchCheckpoint(jobId, batch(1, [[5, 'five'], [6, 'six']]));
    before.store.saveBatchCheckpoint(jobId, batch(0, [[1, 'one'], [2, 'two']]));
    before.service.updateCueTranslation(source, 6, 'six, edited', 'vi');
    await before.store.flushAll();

    const store = new JobStore({ jobsDir: dir });
    await store.initialize();
    // Set before the engine is built, so a load during start-up would be counted too.
    const read = vi.spyOn(store, 'loadCheckpoints');
    const after = makeEngine(dir, { store });
    const expected = [
      { id: 5, translatedText: 'five' },
      { id: 6, translatedText: 'six, edited', edited: true },
      { id: 1, translatedText: 'one' },
      { id: 2, translatedText: 'two' },
    ];
    // The first read names no language and the second names "vi"; both must be served from a
    // single load of the log.
    expect(after.service.getFileCues(source)).toEqual(expected);
    expect(after.service.getFileCues(source, 'vi')).toEqual(expected);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('falls back to the SRT output when the checkpoints hold no cues, and to nothing for an unknown file', () => {
    const dir = tempDir();
    const fixture = makeEngine(dir);
    const output = path.join(dir, 'ep.vi.srt');
    // The cue has two lines, and both come back as its text when the output is all there is to
    // read.
    fs.writeFileSync(output, '1\n00:00:01,000 --> 00:00:02,000\nXin chào\nHello\n');
    storedJob(fixture, path.join(dir, 'ep.srt'), { outputPath: output });
    expect(fixture.service.getFileCues(path.join(dir, 'ep.srt'), 'vi')).toEqual([{ id: 1, translatedText: 'Xin chào\nHello' }]);
    expect(fixture.service.getFileCues(path.join(dir, 'never.srt'))).toEqual([]);
    // An unknown text gives null, which differs from the empty string of a text that is known but
    // empty.
    expect(fixture.service.getFileTxt(path.join(dir, 'never.txt'))).toBeNull();
  });

  describe('a stored output path is used only when it is the job\'s own output', () => {
    const SRT_OUTPUT = '1\n00:00:01,000 --> 00:00:02,000\nXin chào\n';
    const OUTSIDE = 'root:secret:1:0\n';

    /** A source in `dir/work`, a file of someone else's in `dir/elsewhere`. */
    function plant(dir: string) {
      // Keeps the foreign file in a sibling of the source folder, so it can be reached from there
      // by ".." or by a link.
      const work = path.join(dir, 'work');
      const elsewhere = path.join(dir, 'elsewhere');
      fs.mkdirSync(work);
      fs.mkdirSync(elsewhere);
      const outside = path.join(elsewhere, 'shadow');
      fs.writeFileSync(outside, OUTSIDE);
      return { work, elsewhere, outside };
    }

    // The rows reach a file that is not the job's output in four ways: by another name, by a path
    // with "..", by a link whose own name is right, and by a name with the wrong language code. A
    // right-looking name alone is therefore not enough.
    it.each([
      ['a file outside under its own name', ({ outside }: Planted) => outside],
      ['a ".." path to that file', ({ work }: Planted) => `${work}/../elsewhere/shadow`],
      ['a link under the own name', ({ work, outside }: Planted) => (fs.symlinkSync(outside, path.join(work, 'ep.vi.txt')), path.join(work, 'ep.vi.txt'))],
      ['the name of another language', ({ work }: Planted) => (fs.writeFileSync(path.join(work, 'ep.en.txt'), OUTSIDE), path.join(work, 'ep.en.txt'))],
    ])('%s is no output: not read, not overwritten by an edit, which answers false and stays stored', (_name, outputPathOf) => {
      const dir = tempDir();
      const planted = plant(dir);
      const fixture = makeEngine(dir);
      const source = path.join(planted.work, 'ep.txt');
      const outputPath = outputPathOf(planted);
      const jobId = storedJob(fixture, source, {});
      // Puts the path in the record as it stands, so the check has to happen when the path is
      // used.
      fixture.store.updateJob(jobId, { outputPath });
      expect(fixture.service.getFileTxt(source, 'vi')).toBeNull();
      expect(fixture.service.updateTxtTranslation(source, 'edited', 'vi')).toBe(false);
      // The edit was refused by the output but is still kept, so the same read that gave null now
      // gives the edited text.
      expect(fixture.service.getFileTxt(source, 'vi')).toBe('edited');
      expect(fs.readFileSync(planted.outside, 'utf8')).toBe(OUTSIDE);
      // The warnings must not give away the name of the file the stored path led to.
      expect(JSON.stringify(fixture.log.warn.mock.calls)).not.toContain('shadow');
    });

    // The folder may differ from the source's. What counts is the name: the source's base name and
    // language code, with a number or the bilingual part allowed.
    it.each([
      ['beside the source', ({ work }: Planted) => path.join(work, 'ep.vi.srt')],
      ['in another folder, numbered', ({ elsewhere }: Planted) => path.join(elsewhere, 'ep.vi (2).srt')],
      ['bilingual', ({ elsewhere }: Planted) => path.join(elsewhere, 'ep.vi.bilingual.srt')],
    ])('the own output %s is read back', (_name, outputPathOf) => {
      const dir = tempDir();
      const planted = plant(dir);
      const fixture = makeEngine(dir);
      const outputPath = outputPathOf(planted);
      fs.writeFileSync(outputPath, SRT_OUTPUT);
      const source = path.join(planted.work, 'ep.srt');
      storedJob(fixture, source, { outputPath });
      expect(fixture.service.getFileCues(source, 'vi')).toEqual([{ id: 1, translatedText: 'Xin chào' }]);
    });
  });

  it('a reset event empties the live map, so a read falls through to the stored checkpoints', () => {
    const dir = tempDir();
    const fixture = makeEngine(dir);
    const source = path.join(dir, 'ep.srt');
    const jobId = storedJob(fixture, source);
    fixture.store.saveBatchCheckpoint(jobId, batch(0, [[1, 'stored']]));
    // Live and stored text differ for the same cue, so each read shows where its answer came from.
    fixture.service.notifyCueUpdates({ jobId, fileId: 'f', sourceFile: source, targetLanguage: 'vi', cues: [{ id: 1, translatedText: 'live' }] });
    expect(fixture.service.getFileCues(source, 'vi')).toEqual([{ id: 1, translatedText: 'live' }]);
    // The reset carries no cues. After it the live map has nothing for this file, and the
    // checkpoint's text is seen again.
    fixture.service.notifyCueUpdates({ jobId, fileId: 'f', sourceFile: source, targetLanguage: 'vi', reset: true, cues: [] });
    expect(fixture.service.getFileCues(source, 'vi')).toEqual([{ id: 1, translatedText: 'stored' }]);
  });
});

describe('which cues the user edited', () => {
  // Each row lists steps as kind and cue id, then the ids that must still be marked at the end.
  // The last step on a cue decides: a hand edit sets the mark, while a batch line or a
  // re-translation clears it.
  it.each([
    ['an edit stays marked', [['edit', 2]], [2]],
    ['a later batch line for the cue takes the mark away', [['edit', 2], ['batch', 2]], []],
    ['a reset of the file takes every mark away', [['edit', 1], ['edit', 2], ['reset', 0], ['batch', 1]], []],
    ['an edit after a reset is marked again', [['edit', 1], ['reset', 0], ['batch', 1], ['edit', 1]], [1]],
    ['a single cue\'s re-translation is the model\'s text, not a hand edit', [['batch', 1], ['retranslate', 1]], []],
    ['a re-translation after a hand edit takes its mark away', [['edit', 2], ['retranslate', 2]], []],
    ['hand edits beside re-translations of other cues are the only ones marked', [['edit', 1], ['edit', 2], ['retranslate', 3], ['retranslate', 4]], [1, 2]],
    ['a hand edit after a re-translation is marked', [['retranslate', 2], ['edit', 2]], [2]],
  ] as const)('%s, live and read back from the journal', async (_name, steps, edited) => {
    const dir = tempDir();
    const fixture = makeEngine(dir);
    const source = path.join(dir, 'ep.srt');
    const jobId = storedJob(fixture, source);
    for (const [kind, id] of steps) {
      if (kind === 'edit') fixture.service.updateCueTranslation(source, id, `edited ${id}`, 'vi');
      else if (kind === 'retranslate') fixture.service.updateCueTranslation(source, id, `again ${id}`, 'vi', 'retranslation');
      else {
        // A reset sends an empty list, so the 0 in its step stands for no cue.
        const cues = kind === 'batch' ? [{ id, translatedText: `batch ${id}` }] : [];
        fixture.service.notifyCueUpdates({ jobId: 'job', fileId: 'f', sourceFile: source, targetLanguage: 'vi', reset: kind === 'reset', cues });
        // Only a batch step adds its own checkpoint here; the edit steps are journalled by
        // updateCueTranslation itself.
        if (kind === 'batch') fixture.store.saveBatchCheckpoint(jobId, batch(0, [[id, `batch ${id}`]]));
      }
    }
    const markedIn = (engine: EngineFixture) => engine.service.getFileCues(source, 'vi').filter((cue) => cue.edited).map((cue) => cue.id);
    expect(markedIn(fixture)).toEqual(edited);
    // This loop saves no line for a reset, so the log could not show that the earlier marks were
    // taken away; such rows end with the live check.
    if (steps.some(([kind]) => kind === 'reset')) return;
    await fixture.store.flushAll();
    const store = new JobStore({ jobsDir: dir });
    await store.initialize();
    // The second engine has no live results, so these marks come from the journal alone.
    expect(markedIn(makeEngine(dir, { store }))).toEqual(edited);
  });
});

describe('path keys', () => {
  // The platform is passed in, so both ways of comparing paths are checked on whatever system runs
  // this.
  it.each([
    ['linux', false],
    ['win32', true],
  ])('on %s, a.srt and A.srt share live results and edit checkpoints: %s', (platform, shared) => {
    const dir = tempDir();
    const fixture = makeEngine(dir, { service: { platform } });
    const lower = path.join(dir, 'a.srt');
    const upper = path.join(dir, 'A.srt');
    const lowerJob = storedJob(fixture, lower);
    fixture.service.notifyCueUpdates({ jobId: lowerJob, fileId: 'f', sourceFile: lower, targetLanguage: 'vi', cues: [{ id: 1, translatedText: 'lower' }] });
    // Only the lower-case path has a job. On win32 the edit of A.srt belongs to that job and adds
    // one checkpoint; on linux the two are different files and the job's log stays empty.
    fixture.service.updateCueTranslation(upper, 2, 'upper', 'vi');
    expect(fixture.service.getFileCues(upper, 'vi').map((cue) => cue.id)).toEqual(shared ? [1, 2] : [2]);
    expect(fixture.service.getFileCues(lower, 'vi').map((cue) => cue.id)).toEqual(shared ? [1, 2] : [1]);
    expect(fixture.store.loadCheckpoints(lowerJob)).toHaveLength(shared ? 1 : 0);
  });
});

describe('edits', () => {
  it('ten edits of a completed job grow its log by ten lines and leave its progress fields alone', () => {
    const dir = tempDir();
    const fixture = makeEngine(dir);
    const source = path.join(dir, 'ep.srt');
    const jobId = storedJob(fixture, source);
    fixture.store.saveBatchCheckpoint(jobId, batch(0, [[1, 'one'], [2, 'two']]));
    // The default value is evaluated at each call, so progressFields() reads the job afresh and
    // the two calls can be compared.
    const progressFields = ({ completedBatches, completedCues, progressPercent, elapsedSec, speedCuesPerSec, etaSec } = fixture.store.getJob(jobId)!) => ({
      completedBatches,
      completedCues,
      progressPercent,
      elapsedSec,
      speedCuesPerSec,
      etaSec,
    });
    const before = progressFields();
    const events: unknown[] = [];
    fixture.service.onCueUpdates((event) => events.push(event));
    // No language is passed, and the edits still land on the job's "vi", as the event below shows.
    for (let edit = 0; edit < 10; edit += 1) expect(fixture.service.updateCueTranslation(source, 1, `take ${edit}`)).toBe(true);
    // One batch line plus ten edit lines: an edit is added to the log and does not replace the one
    // before it.
    expect(fixture.store.loadCheckpoints(jobId)).toHaveLength(11);
    expect(progressFields()).toEqual(before);
    expect(fixture.service.getFileCues(source)).toEqual([
      { id: 1, translatedText: 'take 9', edited: true },
      { id: 2, translatedText: 'two' },
    ]);
    // Index 9 is the tenth event, one per edit. It carries the edit marker and not the job's id,
    // and has an empty fileId.
    expect(events[9]).toEqual({ jobId: EDIT_MARKER_JOB_ID, fileId: '', sourceFile: source, targetLanguage: 'vi', cues: [{ id: 1, translatedText: 'take 9' }] });
  });

  it('a failing listener does not keep the next one from its event', () => {
    const fixture = makeEngine(tempDir());
    const heard = vi.fn();
    // Registered first, so its error comes before the second listener is reached.
    fixture.service.onTxtUpdates(() => {
      throw new Error('gone');
    });
    fixture.service.onTxtUpdates(heard);
    // Sends an empty text and an upper-case language: the listener gets "vi", and the read
    // afterwards must give the empty string and not null.
    fixture.service.notifyTxtUpdates('/docs/a.txt', '', 'VI');
    expect(heard).toHaveBeenCalledWith({ sourceFile: '/docs/a.txt', targetLanguage: 'vi', translatedText: '' });
    expect(fixture.service.getFileTxt('/docs/a.txt')).toBe('');
    expect(fixture.log.error).toHaveBeenCalledTimes(1);
  });

  describe('a text edit is written in its output\'s own layout', () => {
    const SOURCE = 'Hello\n\nBye';
    // Rows give the output's name and content, the translation read from it, the edit, and the
    // content expected afterwards. A bilingual file pairs paragraphs while the counts agree: two
    // against two stay interleaved. With one edited paragraph against two in the source, the whole
    // texts are written apart, divided by "---".
    it.each([
      ['plain', 'doc.vi.txt', 'Xin chào\n\nTạm biệt', 'Xin chào\n\nTạm biệt', 'Chào bạn\n\nTạm biệt', 'Chào bạn\n\nTạm biệt'],
      ['bilingual, paragraph by paragraph', 'doc.vi.bilingual.txt', 'Hello\nXin chào\n\nBye\nTạm biệt', 'Xin chào\n\nTạm biệt', 'Chào bạn\n\nTạm biệt', 'Hello\nChào bạn\n\nBye\nTạm biệt'],
      ['bilingual, whole texts apart', 'doc.vi.bilingual (1).txt', 'Hello\n\nBye\n\n---\n\nXin chào', 'Xin chào', 'Chào bạn', 'Hello\n\nBye\n\n---\n\nChào bạn'],
      ['bilingual, paragraphs that stop pairing', 'doc.vi.bilingual.txt', 'Hello\nXin chào\n\nBye\nTạm biệt', 'Xin chào\n\nTạm biệt', 'Chào bạn', 'Hello\n\nBye\n\n---\n\nChào bạn'],
    ])('%s: read back as the translation, rewritten in the same layout', (_name, outputName, written, readBack, edit, rewritten) => {
      const dir = tempDir();
      const source = path.join(dir, 'doc.txt');
      fs.writeFileSync(source, SOURCE);
      const output = path.join(dir, outputName);
      fs.writeFileSync(output, written);
      const fixture = makeEngine(dir);
      const jobId = storedJob(fixture, source, { outputPath: output });
      expect(fixture.service.getFileTxt(source, 'vi')).toBe(readBack);
      // Reading alone must not mark the job as edited; only the update below sets the time.
      expect(fixture.store.getJob(jobId)?.textEditedAt).toBeUndefined();
      expect(fixture.service.updateTxtTranslation(source, edit, 'vi')).toBe(true);
      // The job says its translation is the user's now, for the question before the document leaves the list.
      expect(fixture.store.getJob(jobId)?.textEditedAt).toBe(fixture.clock.now);
      expect(fs.readFileSync(output, 'utf8')).toBe(rewritten);
      expect(fs.readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    });
  });

  /** A second engine over the same jobs folder, as the next start reads it. */
  function restartedOver(dir: string): EngineFixture {
    // The store is loaded synchronously, so the caller must have flushed the earlier one before
    // this.
    const store = new JobStore({ jobsDir: dir });
    store.loadIntoMemory();
    return makeEngine(dir, { store });
  }

  // Each row makes the rewrite fail in its own way: a folder in the file's place, a source that
  // the bilingual layout needs but that was not written, or a missing parent folder.
  it.each<[string, string, (output: string) => void]>([
    ['a folder stands at its path', 'doc.vi.txt', (output) => fs.mkdirSync(output)],
    ['it is bilingual and its source is gone', 'doc.vi.bilingual.txt', (output) => fs.writeFileSync(output, 'Hello\nXin chào')],
    ['its folder is gone (renamed since)', path.join('renamed', 'doc.vi.txt'), () => undefined],
  ])('a text edit whose output cannot be rewritten because %s answers false, logs, leaves the file, and is kept with its job through a restart', async (_name, outputName, plant) => {
    const dir = tempDir();
    const fixture = makeEngine(dir);
    const output = path.join(dir, outputName);
    plant(output);
    // Only the bilingual row has a real file here; for the other two this is null and there is no
    // content to compare.
    const before = fs.existsSync(output) && fs.statSync(output).isFile() ? fs.readFileSync(output, 'utf8') : null;
    const source = path.join(dir, 'doc.txt');
    storedJob(fixture, source, { outputPath: output });
    expect(fixture.service.updateTxtTranslation(source, 'Chào bạn', 'vi')).toBe(false);
    expect(fixture.log.warn).toHaveBeenCalledTimes(1);
    expect(fixture.service.getFileTxt(source, 'vi')).toBe('Chào bạn');
    if (before !== null) expect(fs.readFileSync(output, 'utf8')).toBe(before);
    // A gone folder is not made again for the edit.
    expect(fs.existsSync(path.join(dir, 'renamed'))).toBe(false);
    expect(fs.readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    // An empty source path is refused outright.
    expect(fixture.service.updateTxtTranslation('', 'x')).toBe(false);

    await fixture.store.flushAll();
    // The output never took this text, so after the restart it can only come from what was kept
    // with the job.
    expect(restartedOver(dir).service.getFileTxt(source, 'vi')).toBe('Chào bạn');
  });

  it('a kept text edit gives way to the next edit the output takes', async () => {
    const dir = tempDir();
    const fixture = makeEngine(dir);
    // The "out" folder does not exist yet, which makes the first edit fail and be kept.
    const output = path.join(dir, 'out', 'doc.vi.txt');
    const source = path.join(dir, 'doc.txt');
    const jobId = storedJob(fixture, source, { outputPath: output });
    expect(fixture.service.updateTxtTranslation(source, 'Bản sửa đầu', 'vi')).toBe(false);
    await fixture.store.flushAll();

    const second = restartedOver(dir);
    expect(second.service.getFileTxt(source, 'vi')).toBe('Bản sửa đầu');
    // The folder is back and holds the machine's text, so this edit can be written and replaces
    // that text.
    fs.mkdirSync(path.dirname(output));
    fs.writeFileSync(output, 'Bản dịch của máy');
    expect(second.service.updateTxtTranslation(source, 'Bản sửa đầu, rồi sửa tiếp', 'vi')).toBe(true);
    expect(fs.readFileSync(output, 'utf8')).toBe('Bản sửa đầu, rồi sửa tiếp');
    await second.store.flushAll();
    // Once the output has the newer text, the kept copy must be gone; left behind, it could bring
    // the old edit back at the next start.
    expect(fs.readdirSync(path.join(dir, jobId))).not.toContain(DOCUMENT_EDIT_FILE);

  });

  it('reads without a target language answer the file’s latest language', () => {
    const fixture = makeEngine(tempDir());
    const source = path.join(tempDir(), 'ep.srt');
    // The order matters: "en" is sent last, so a read without a language answers "hello", while
    // "vi" stays available when asked for by name.
    for (const [targetLanguage, text] of [
      ['vi', 'xin chào'],
      ['en', 'hello'],
    ]) {
      fixture.service.notifyCueUpdates({ jobId: 'j', fileId: 'f', sourceFile: source, targetLanguage, cues: [{ id: 1, translatedText: text }] });
    }
    expect(fixture.service.getFileCues(source)).toEqual([{ id: 1, translatedText: 'hello' }]);
    expect(fixture.service.getFileCues(source, 'vi')).toEqual([{ id: 1, translatedText: 'xin chào' }]);
  });
});

