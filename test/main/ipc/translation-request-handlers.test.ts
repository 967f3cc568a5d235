// Translation requests: starting a batch with checked document records,
// retrying jobs, direct text.
import { chmodSync, mkdirSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import {
  createTranslationRequestHandlers,
  EXPORT_FOLDER_INVALID,
  EXPORT_PICK_CANCELLED,
  MISSING_TEXT,
  NO_FILES_CHOSEN,
  NO_VALID_SOURCE,
  RETRANSLATE_REFUSED,
  type TranslationEngine,
} from '../../../main/ipc/translation-request-handlers.js';
import { logger } from '../../../main/logging/logger.js';
import { DEFAULT_SETTINGS } from '../../../shared/types/settings.js';
import { ScriptedDialogProvider } from '../../fakes/scripted-dialog-provider.js';
import { ask, folderWith, SRT_TEXT } from './request-fixture.js';

/**
 * Exercises the translation request handlers with real documents on disk and a faked engine.
 * engine() supplies spies that report success unless overridden, setUp builds the handlers around
 * one, and documents() writes the files whose paths go into the payloads. A test sends a raw
 * payload through ask, compares the answer, and often reads the matching spy to see which
 * arguments got through or that none did. Because the fake succeeds by default, a failure in an
 * answer comes from the handler's own checks unless the test made the engine fail.
 */
function engine(overrides: Partial<TranslationEngine> = {}) {
  const fake = {
    startBatch: vi.fn(async () => ({ success: true, message: 'ok', jobCount: 1 })),
    pause: vi.fn(),
    resume: vi.fn(),
    cancel: vi.fn(),
    retryJobs: vi.fn(),
    getJobs: vi.fn(() => []),
    getProgressSummary: vi.fn(() => ({}) as never),
    getFileCues: vi.fn(() => [{ id: 1, translatedText: 'Xin chào' }]),
    saveCueEdit: vi.fn(async () => true),
    getFileTxt: vi.fn(() => 'văn bản'),
    updateTxtTranslation: vi.fn(() => true),
    translateDirectText: vi.fn(async () => ({ success: true, translatedText: '', sourceLang: 'auto', targetLang: 'vi' })),
    retranslateSingleCue: vi.fn(async () => ({ success: true, translatedText: 'Mới' })),
    exportTranslatedFiles: vi.fn(async (folder: string) => ({ success: true, exportedFiles: [`${folder}/a.vi.srt`] })),
    ...overrides,
  };
  return fake;
}

/**
 * The engine and the dialogs are returned along with the handlers because their recorded calls are
 * the evidence. The interface language is Vietnamese unless given, which decides the title of the
 * export picker.
 */
function setUp(options: { engine?: ReturnType<typeof engine>; dialogs?: ScriptedDialogProvider; uiLanguage?: string } = {}) {
  const fake = options.engine ?? engine();
  const dialogs = options.dialogs ?? new ScriptedDialogProvider();
  const settings = { getSettings: () => ({ ...DEFAULT_SETTINGS, uiLanguage: options.uiLanguage ?? 'vi' }) };
  const handlers = createTranslationRequestHandlers({ engine: fake, dialogs, settings });
  return { handlers, engine: fake, dialogs };
}

/**
 * Each call writes a new folder, so a test may change modes or add entries without touching
 * another. The path under missing is never written, and bare holds subtitle text under a name
 * without an extension. The file names differ by more than their case, so none overwrites another
 * on a disk that ignores case.
 */
function documents() {
  const docs = folderWith({
    'a.srt': SRT_TEXT,
    'b.txt': 'Một đoạn văn.',
    'notes.md': '# not a document',
    'C.SRT': SRT_TEXT,
    'D.Txt': 'Một đoạn văn.',
    'subtitles': SRT_TEXT,
  });
  return {
    ...docs,
    srt: docs.path('a.srt'),
    txt: docs.path('b.txt'),
    other: docs.path('notes.md'),
    missing: docs.path('gone.srt'),
    upperSrt: docs.path('C.SRT'),
    mixedTxt: docs.path('D.Txt'),
    bare: docs.path('subtitles'),
  };
}

/**
 * Name and type stay the same whatever the path, so a record for b.txt still claims to be 'srt'
 * until a test overrides it. The path is of unknown type so that values such as 42 can be sent.
 */
function item(path: unknown) {
  return { id: 'file_1', name: 'a.srt', path, type: 'srt', status: 'ready', metadata: {} };
}

describe('starting a batch', () => {
  const gone = (path: string) => ({ path, reason: 'File does not exist', failure: { code: 'not-found' } });
  // The wording of the reason is left open, but the code must be one of the two named. The path is
  // empty by default because an entry that is no record, or whose path is no text, is reported
  // with ''. That includes a bare path string in the list.
  const invalid = (path = '') => ({ path, reason: expect.any(String), failure: expect.objectContaining({ code: expect.stringMatching(/^(invalid-path|unsupported-extension)$/) }) });
  // Payload and answer are functions because the paths exist only once the test has made its
  // folder. The answer column holds just the fields that vary; success and jobCount are added in
  // the assertion. A document that is gone and sent twice is reported twice, so rejected entries
  // are not merged.
  it.each<[string, (d: ReturnType<typeof documents>) => unknown, (d: ReturnType<typeof documents>) => Record<string, unknown>]>([
    ['no argument', () => undefined, () => ({ message: NO_FILES_CHOSEN, refusal: 'no-files' })],
    ['files that are not a list', (d) => ({ files: item(d.srt) }), () => ({ message: NO_FILES_CHOSEN, refusal: 'no-files' })],
    ['an empty file list', () => ({ files: [] }), () => ({ message: NO_FILES_CHOSEN, refusal: 'no-files' })],
    // Each document is named with its reason, so the page can say which could not be read and why.
    ['only documents that are gone', (d) => ({ files: [item(d.missing), item(d.missing)] }), (d) => ({ message: NO_VALID_SOURCE, refusal: 'no-valid-source', rejected: [gone(d.missing), gone(d.missing)] })],
    [
      'entries that are not records or name another kind of file',
      (d) => ({ files: [null, d.srt, item(d.other), item(42)] }),
      (d) => ({ message: NO_VALID_SOURCE, refusal: 'no-valid-source', rejected: [invalid(), invalid(), invalid(d.other), invalid()] }),
    ],
    [
      'a document without an extension, whatever type the page names',
      (d) => ({ files: [item(d.bare), { ...item(d.bare), type: 'txt' }] }),
      (d) => ({ message: NO_VALID_SOURCE, refusal: 'no-valid-source', rejected: [invalid(d.bare), invalid(d.bare)] }),
    ],
    [
      'a folder named like a subtitle',
      (d) => {
        // Runs while the payload is built, before the handler is called, so the folder is there
        // when it looks. The name passes as a subtitle, which leaves the look at the disk to
        // refuse it as 'not-a-file'.
        mkdirSync(d.path('folder.srt'));
        return { files: [item(d.path('folder.srt'))] };
      },
      () => ({ message: NO_VALID_SOURCE, refusal: 'no-valid-source', rejected: [expect.objectContaining({ failure: { code: 'not-a-file' } })] }),
    ],
  ])('%s answers the fixed failure and starts nothing', async (_name, payload, answer) => {
    const d = documents();
    const { handlers, engine: fake } = setUp();
    await expect(ask(handlers, 'TRANSLATION_START_BATCH', payload(d))).resolves.toEqual({ success: false, jobCount: 0, ...answer(d) });
    expect(fake.startBatch).not.toHaveBeenCalled();
  });

  // Root can read a file whatever its mode says, so under root the expected failure would not
  // occur and the test is skipped.
  it.skipIf(process.getuid?.() === 0)('a document this process may not read is named unreadable, with the system\'s words', async () => {
    const d = documents();
    // Mode 000 takes reading away from the owner too, while the file can still be found, hence
    // 'read-failed' and not 'not-found'. Removing the folder afterwards still works, since
    // deleting a file depends on the permissions of its folder.
    chmodSync(d.srt, 0o000);
    const { handlers } = setUp();
    await expect(ask(handlers, 'TRANSLATION_START_BATCH', { files: [item(d.srt)] })).resolves.toMatchObject({
      success: false,
      refusal: 'no-valid-source',
      rejected: [{ path: d.srt, failure: { code: 'read-failed', detail: expect.stringContaining('EACCES') } }],
    });
  });

  // Each row changes one field, so the other expected values show the defaults: ['vi'], 'auto' and
  // 'modern_drama'. Of ['fr', 'xx', 'en', 'fr'] only 'xx' drops out, leaving ['fr', 'en', 'fr'].
  // ['xx'] alone would leave an empty list, and the Vietnamese fallback steps in.
  it.each<[string, Record<string, unknown>, string[], string, string]>([
    ['an unknown target starts the batch for Vietnamese', { targetLanguages: ['xx'] }, ['vi'], 'auto', 'modern_drama'],
    ['targets that are not a list fall back to Vietnamese', { targetLanguages: 'fr' }, ['vi'], 'auto', 'modern_drama'],
    ['known targets keep their order and repeats, unknown ones drop', { targetLanguages: ['fr', 'xx', 'en', 'fr'] }, ['fr', 'en', 'fr'], 'auto', 'modern_drama'],
    ['a blank source language means detection', { sourceLang: '   ' }, ['vi'], 'auto', 'modern_drama'],
    ['a source language is trimmed', { sourceLang: ' ja ' }, ['vi'], 'ja', 'modern_drama'],
    ['an unknown preset is the default preset', { presetId: 'no_such_style' }, ['vi'], 'auto', 'modern_drama'],
  ])('%s', async (_name, fields, targets, source, preset) => {
    const d = documents();
    const { handlers, engine: fake } = setUp();
    await ask(handlers, 'TRANSLATION_START_BATCH', { files: [item(d.srt)], ...fields });
    expect(fake.startBatch).toHaveBeenCalledWith([item(d.srt)], targets, source, preset);
  });

  it('passes on the valid document records whole and in order, naming the rest with their reasons', async () => {
    const d = documents();
    const { handlers, engine: fake } = setUp();
    // The added field shows that the record reaches the engine as it was sent and is not rebuilt
    // from known fields. The type is set to agree with the path, as it would otherwise be
    // replaced.
    const first = { ...item(d.txt), type: 'txt', id: 'file_2', extra: 'kept' };
    // The missing document stands between two valid ones: three entries go in, and the first and
    // third reach the engine in that order. The batch still runs, and jobCount is the engine's own
    // 1, not the number of documents accepted, which is 2.
    await expect(ask(handlers, 'TRANSLATION_START_BATCH', { files: [first, item(d.missing), item(d.srt)] })).resolves.toEqual({
      success: true,
      message: 'ok',
      jobCount: 1,
      rejected: [{ path: d.missing, reason: 'File does not exist', failure: { code: 'not-found' } }],
    });
    expect(vi.mocked(fake.startBatch).mock.calls[0][0]).toEqual([first, item(d.srt)]);
  });

  // The last two columns are the type sent and the type the engine must see. The extension decides
  // without regard to case, so C.SRT sent as 'txt' arrives as 'srt'.
  it.each<[string, (d: ReturnType<typeof documents>) => string, unknown, string]>([
    ['a ".srt" path sent as text runs as a subtitle', (d) => d.srt, 'txt', 'srt'],
    ['a ".txt" path sent as a subtitle runs as text', (d) => d.txt, 'srt', 'txt'],
    ['an upper-case ".SRT" path is a subtitle', (d) => d.upperSrt, 'txt', 'srt'],
    ['a mixed-case ".Txt" path is text', (d) => d.mixedTxt, 'srt', 'txt'],
    ['a record without a type gets the one of its path', (d) => d.srt, undefined, 'srt'],
    ['a type the page made up gives way to the path', (d) => d.txt, 'video', 'txt'],
  ])('%s', async (_name, pathOf, sentType, expectedType) => {
    const d = documents();
    const { handlers, engine: fake } = setUp();
    await ask(handlers, 'TRANSLATION_START_BATCH', { files: [{ ...item(pathOf(d)), type: sentType }] });
    // Comparing the whole record shows that the type is the one field replaced.
    expect(vi.mocked(fake.startBatch).mock.calls[0][0]).toEqual([{ ...item(pathOf(d)), type: expectedType }]);
  });

  it('lets an exception of the engine reach the page as a failed request, and logs it', async () => {
    const d = documents();
    // The spy lets the real logger run and only records the call.
    const warn = vi.spyOn(logger, 'warn');
    const { handlers } = setUp({ engine: engine({ startBatch: vi.fn(async () => Promise.reject(new Error('queue broke'))) }) });
    // A refused payload gets a failure record, but an engine that breaks must reject the request,
    // so the page can tell the two apart.
    await expect(ask(handlers, 'TRANSLATION_START_BATCH', { files: [item(d.srt)] })).rejects.toThrow('queue broke');
    // The log names the channel as it is sent over the bridge, not the request key used in the
    // tests.
    expect(warn).toHaveBeenCalledWith('[Main] Request failed', { channel: 'translation:start-batch', error: 'queue broke' });
  });
});

describe('retrying jobs', () => {
  // The last column is the complete list of calls: [[undefined]] is one call without ids, which
  // stands for all failed or cancelled jobs, and [] is no call. The last row guards the
  // difference: [7, null] is empty once the malformed ids are dropped, and passing that on like an
  // empty list would retry everything.
  it.each<[string, unknown, unknown[][]]>([
    ['no ids retry every failed or cancelled job', undefined, [[undefined]]],
    ['an empty list retries every failed or cancelled job', { jobIds: [] }, [[undefined]]],
    ['the text ids are passed on', { jobIds: ['job_1', 7, 'job_2'] }, [[['job_1', 'job_2']]]],
    ['a list of nothing but malformed ids retries nothing', { jobIds: [7, null] }, []],
  ])('%s', async (_name, payload, calls) => {
    const { handlers, engine: fake } = setUp();
    // The answer is true in all rows, also when nothing was retried, so only the calls below tell
    // the rows apart.
    await expect(ask(handlers, 'TRANSLATION_RETRY', payload)).resolves.toBe(true);
    expect(vi.mocked(fake.retryJobs).mock.calls).toEqual(calls);
  });
});

describe('direct text', () => {
  it.each<[string, unknown]>([
    ['no argument', undefined],
    ['a text instead of a record', 'hello'],
    ['a text field that is a number', { text: 5 }],
  ])('%s answers the record of exactly five fields and asks no model', async (_name, payload) => {
    const { handlers, engine: fake } = setUp();
    const answer = await ask(handlers, 'TRANSLATION_DIRECT_TEXT', payload);
    // The strict comparison also fails on a key set to undefined, so a success field or any other
    // addition to the five would be noticed.
    expect(answer).toStrictEqual({ translatedText: '', sourceLang: 'auto', targetLang: 'vi', durationMs: 0, error: MISSING_TEXT });
    // Pins the first words of the message, because the record above is compared with the constant
    // and would follow any change to it.
    expect(MISSING_TEXT.startsWith('Thiếu nội dung văn b')).toBe(true);
    expect(fake.translateDirectText).not.toHaveBeenCalled();
  });

  // An empty text still counts as a text. Only a missing or non-text field is refused by the
  // handler; what to do with '' is left to the engine.
  it('hands an empty text to the engine with the record unchanged', async () => {
    const { handlers, engine: fake } = setUp();
    const request = { text: '', targetLang: 'en', model: 'gemini-x' };
    await expect(ask(handlers, 'TRANSLATION_DIRECT_TEXT', request)).resolves.toMatchObject({ success: true, translatedText: '' });
    expect(fake.translateDirectText).toHaveBeenCalledWith(request);
  });
});

describe('reading translations back', () => {
  // The last column gives the expected document and target, or null when the engine must not be
  // asked. The page may send a bare path or a record; a bare path has no room for a target, so the
  // engine gets undefined there.
  it.each<[string, 'TRANSLATION_GET_FILE_CUES' | 'TRANSLATION_GET_FILE_TXT', (d: ReturnType<typeof documents>) => unknown, unknown[] | null]>([
    ['cues of a bare path use the last target', 'TRANSLATION_GET_FILE_CUES', (d) => d.srt, ['srt', undefined]],
    ['cues of a record carry its target', 'TRANSLATION_GET_FILE_CUES', (d) => ({ filePath: d.srt, targetLang: 'fr' }), ['srt', 'fr']],
    ['cues of another kind of file are none', 'TRANSLATION_GET_FILE_CUES', (d) => d.other, null],
    ['cues of a document that is gone are none', 'TRANSLATION_GET_FILE_CUES', (d) => ({ filePath: d.missing }), null],
    ['cues of a relative path are none', 'TRANSLATION_GET_FILE_CUES', () => 'a.srt', null],
    ['text of a bare path', 'TRANSLATION_GET_FILE_TXT', (d) => d.txt, ['txt', undefined]],
    ['text without a path is null', 'TRANSLATION_GET_FILE_TXT', () => ({ targetLang: 'vi' }), null],
  ])('%s', async (_name, key, payload, call) => {
    const d = documents();
    const { handlers, engine: fake } = setUp();
    const operation = key === 'TRANSLATION_GET_FILE_CUES' ? fake.getFileCues : fake.getFileTxt;
    const answer = await ask(handlers, key, payload(d));
    if (call === null) {
      // The two requests have different empty answers: a list without cues for subtitles, and null
      // for text.
      expect(answer).toEqual(key === 'TRANSLATION_GET_FILE_CUES' ? [] : null);
      expect(operation).not.toHaveBeenCalled();
    } else {
      // 'srt' and 'txt' in the table stand for paths that are made in this test, after the table
      // is built, and are looked up here.
      expect(operation).toHaveBeenCalledWith(call[0] === 'srt' ? d.srt : d.txt, call[1]);
    }
  });
});

describe('edits', () => {
  // Apart from the first row, each payload spoils or leaves out a single field, so that field
  // alone explains the refusal. The id '3' is refused and not converted to a number.
  it.each<[string, (d: ReturnType<typeof documents>) => unknown]>([
    ['no argument', () => undefined],
    ['no file path', () => ({ cueId: 1, translatedText: 'x' })],
    ['a document that is gone', (d) => ({ filePath: d.missing, cueId: 1, translatedText: 'x' })],
    ['a cue id with a fraction', (d) => ({ filePath: d.srt, cueId: 1.5, translatedText: 'x' })],
    ['a cue id given as text', (d) => ({ filePath: d.srt, cueId: '3', translatedText: 'x' })],
    ['no cue id', (d) => ({ filePath: d.srt, translatedText: 'x' })],
    ['a translation that is not a text', (d) => ({ filePath: d.srt, cueId: 2, translatedText: { text: 'x' } })],
  ])('a cue edit with %s answers false and never reaches the journal', async (_name, payload) => {
    const d = documents();
    const { handlers, engine: fake } = setUp();
    // The fake saveCueEdit answers true, so a false here was decided before the engine was asked.
    await expect(ask(handlers, 'TRANSLATION_UPDATE_CUE', payload(d))).resolves.toBe(false);
    expect(fake.saveCueEdit).not.toHaveBeenCalled();
  });

  it('a well-formed cue edit is stored, an empty translation included', async () => {
    const d = documents();
    const { handlers, engine: fake } = setUp();
    // An empty translation is a valid edit that clears the cue. A check that took '' for a missing
    // text would lose it, so only the type of the field may be tested.
    await expect(ask(handlers, 'TRANSLATION_UPDATE_CUE', { filePath: d.srt, cueId: 4, translatedText: '', targetLang: 'vi' })).resolves.toBe(true);
    expect(fake.saveCueEdit).toHaveBeenCalledWith(d.srt, 4, '', 'vi');
  });

  // The flag is both the expected answer and, as one call or none, the expected use of the engine.
  it.each<[string, (d: ReturnType<typeof documents>) => unknown, boolean]>([
    ['a text edit without a translation text answers false', (d) => ({ filePath: d.txt, translatedText: null }), false],
    ['a text edit of a document that is gone answers false', (d) => ({ filePath: d.missing, translatedText: 'x' }), false],
    ['a well-formed text edit is stored', (d) => ({ filePath: d.txt, translatedText: 'mới' }), true],
  ])('%s', async (_name, payload, stored) => {
    const d = documents();
    const { handlers, engine: fake } = setUp();
    await expect(ask(handlers, 'TRANSLATION_UPDATE_TXT', payload(d))).resolves.toBe(stored);
    expect(fake.updateTxtTranslation).toHaveBeenCalledTimes(stored ? 1 : 0);
  });
});

describe('translating one cue again', () => {
  // A blank source such as ' \n ' is refused like an empty one. This is stricter than direct text,
  // where '' is handed on to the engine.
  it.each<[string, (d: ReturnType<typeof documents>) => unknown]>([
    ['an empty source text', (d) => ({ filePath: d.srt, cueId: 1, sourceText: '' })],
    ['a blank source text', (d) => ({ filePath: d.srt, cueId: 1, sourceText: ' \n ' })],
    ['no source text', (d) => ({ filePath: d.srt, cueId: 1 })],
    ['no file path', () => ({ cueId: 1, sourceText: 'Hello' })],
    ['a text document path that is gone', (d) => ({ filePath: d.missing, cueId: 1, sourceText: 'Hello' })],
    ['a cue id that is not a whole number', (d) => ({ filePath: d.srt, cueId: 'one', sourceText: 'Hello' })],
  ])('%s answers the fixed record without a model call', async (_name, payload) => {
    const d = documents();
    const { handlers, engine: fake } = setUp();
    // Compared strictly, so the refusal has exactly these three fields.
    await expect(ask(handlers, 'TRANSLATION_RETRANSLATE_CUE', payload(d))).resolves.toStrictEqual({
      success: false,
      translatedText: '',
      error: RETRANSLATE_REFUSED,
    });
    expect(fake.retranslateSingleCue).not.toHaveBeenCalled();
  });

  it('passes a complete request on unchanged', async () => {
    const d = documents();
    const { handlers, engine: fake } = setUp();
    // The optional target and preset are included to show that they reach the engine together with
    // the required fields.
    const request = { filePath: d.srt, cueId: 1, sourceText: 'Hello', targetLang: 'vi', presetId: 'anime' };
    await expect(ask(handlers, 'TRANSLATION_RETRANSLATE_CUE', request)).resolves.toEqual({ success: true, translatedText: 'Mới' });
    expect(fake.retranslateSingleCue).toHaveBeenCalledWith(request);
  });
});

describe('exporting translations', () => {
  it('opens the folder picker for a blank folder and exports into the folder picked', async () => {
    const out = folderWith();
    const dialogs = new ScriptedDialogProvider([out.folder]);
    const { handlers, engine: fake } = setUp({ dialogs });
    // A folder of nothing but spaces counts as none given, so the picker opens. The answer
    // reshapes the engine's result: exportedFiles becomes savedFiles, its one entry gives a count
    // of 1, and the folder is the one picked.
    await expect(ask(handlers, 'TRANSLATION_EXPORT_FILES', { folderPath: '  ' })).resolves.toEqual({
      success: true,
      count: 1,
      folder: out.folder,
      savedFiles: [`${out.folder}/a.vi.srt`],
    });
    expect(dialogs.calls[0].options).toMatchObject({ properties: ['openDirectory', 'createDirectory'] });
    expect(dialogs.calls[0].options.title.startsWith('Chọn thư mục xuất tệ')).toBe(true);
    // The request named no files and no bilingual choice, and both must arrive as undefined, not
    // as an empty list or false.
    expect(fake.exportTranslatedFiles).toHaveBeenCalledWith(out.folder, undefined, undefined);
  });

  it('titles the export picker in English under the English interface', async () => {
    // Cancelling is enough here, since the title is recorded when the picker opens, before it is
    // answered.
    const dialogs = new ScriptedDialogProvider('cancel');
    const { handlers } = setUp({ dialogs, uiLanguage: 'en' });
    await ask(handlers, 'TRANSLATION_EXPORT_FILES', {});
    expect(dialogs.calls[0].options.title).toBe('Choose the folder to export translated files to');
  });

  // The last column counts the pickers opened. A blank or absent folder opens one, and getting no
  // folder from it counts as cancelled. A folder that is given but unusable is refused without a
  // picker. Each row has its own dialog provider, so calls from one row are not counted in
  // another.
  it.each<[string, unknown, ScriptedDialogProvider, string, number]>([
    ['a cancelled picker', { folderPath: '' }, new ScriptedDialogProvider('cancel'), EXPORT_PICK_CANCELLED, 1],
    ['a picker that answers no folder', undefined, new ScriptedDialogProvider([]), EXPORT_PICK_CANCELLED, 1],
    ['a relative folder', { folderPath: 'exports' }, new ScriptedDialogProvider(), EXPORT_FOLDER_INVALID, 0],
    ['a network share', { folderPath: '\\\\server\\share' }, new ScriptedDialogProvider(), EXPORT_FOLDER_INVALID, 0],
  ])('%s answers the failure form and exports nothing', async (_name, payload, dialogs, error, pickers) => {
    const { handlers, engine: fake } = setUp({ dialogs });
    await expect(ask(handlers, 'TRANSLATION_EXPORT_FILES', payload)).resolves.toEqual({ success: false, count: 0, folder: '', savedFiles: [], error });
    expect(dialogs.calls).toHaveLength(pickers);
    expect(fake.exportTranslatedFiles).not.toHaveBeenCalled();
    expect(EXPORT_FOLDER_INVALID.startsWith('Đường dẫn ')).toBe(true);
  });

  it("passes the file list and the bilingual choice on, and carries the engine's failure", async () => {
    const out = folderWith();
    // The failure comes from the engine this time, so the handler has to carry the error text over
    // into its own answer.
    const exportTranslatedFiles = vi.fn(async () => ({ success: false, exportedFiles: [], error: 'nothing translated yet' }));
    const { handlers } = setUp({ engine: engine({ exportTranslatedFiles }) });
    // The list loses the 3 and the spaces around the path, which leaves ['/x/a.srt']. The test
    // creates no such file, so entries here need not exist to be passed on. The folder stays in
    // the answer although the export failed, while the refusals above answer ''.
    await expect(ask(handlers, 'TRANSLATION_EXPORT_FILES', { folderPath: out.folder, filePaths: [' /x/a.srt ', 3], bilingual: true })).resolves.toEqual({
      success: false,
      count: 0,
      folder: out.folder,
      savedFiles: [],
      error: 'nothing translated yet',
    });
    expect(exportTranslatedFiles).toHaveBeenCalledWith(out.folder, ['/x/a.srt'], true);
  });
});
