// File requests from the page: the pickers with their filters, folder scans,
// import and preview.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { FileService } from '../../../main/files/file-service.js';
import { GeminiClient } from '../../../main/inference/gemini-client.js';
import {
  createFileRequestHandlers,
  INVALID_IMPORT_REASON,
  INVALID_PREVIEW_PATH,
  type FileRequestServices,
} from '../../../main/ipc/file-request-handlers.js';
import { Logger } from '../../../main/logging/logger.js';
import { SettingsStore } from '../../../main/storage/settings-store.js';
import { WorkspaceSessionStore } from '../../../main/storage/workspace-session-store.js';
import { ScriptedDialogProvider } from '../../fakes/scripted-dialog-provider.js';
import { ask, folderWith, SRT_TEXT } from './request-fixture.js';

/**
 * The masking test cuts this text after its first six characters and before its last four. It has
 * to stay longer than ten characters, or the middle part would be empty, and an empty text is
 * contained in every report.
 */
const KEY = 'AIzaSyD-quorelle-test-key-0123456789abcd';

/**
 * Gives each test its own stores, logger and key pool over one folder. Overrides are spread last,
 * so they win over the defaults. The returned settings, session and titleBar are the defaults
 * built here: a test that overrides one of them has to look at services to reach the one the
 * handlers use.
 */
function setUp(overrides: Partial<FileRequestServices> = {}) {
  const config = folderWith();
  const settings = new SettingsStore({ folder: config.folder });
  const session = new WorkspaceSessionStore({ folder: config.folder });
  const titleBar = { updateTitleBarTheme: vi.fn() };
  const services: FileRequestServices = {
    dialogs: new ScriptedDialogProvider(),
    files: FileService,
    settings,
    session,
    titleBar,
    keyPool: new GeminiClient({ settings }),
    logs: new Logger(config.folder, { console: { out: () => undefined, err: () => undefined } }),
    version: () => '2.1.0',
    platform: 'linux',
    arch: 'x64',
    // Date.UTC counts months from 0, so the 0 is January. A fixed UTC clock lets the diagnostics
    // test compare the whole timestamp, milliseconds included, in whatever time zone it runs.
    now: () => Date.UTC(2026, 0, 2, 3, 4, 5, 678),
    ...overrides,
  };
  return { handlers: createFileRequestHandlers(services), services, settings, session, titleBar, config };
}

describe('pickers', () => {
  it('offers documents in three filters and answers the chosen paths, or none when cancelled', async () => {
    // The script entries are used up in order: the first request gets the two paths, the second
    // gets the cancel, which this picker turns into [] rather than null.
    const dialogs = new ScriptedDialogProvider(['/docs/a.srt', '/docs/b.txt'], 'cancel');
    const { handlers } = setUp({ dialogs });
    await expect(ask(handlers, 'FILES_SELECT_DIALOG')).resolves.toEqual(['/docs/a.srt', '/docs/b.txt']);
    await expect(ask(handlers, 'FILES_SELECT_DIALOG')).resolves.toEqual([]);
    const { properties, filters } = dialogs.calls[0].options;
    expect(properties).toEqual(['openFile', 'multiSelections']);
    // The order matters as well as the content: the combined filter comes first and the srt filter
    // second, and the language-switch test below reads the name at index 1.
    expect(filters?.map((filter) => filter.extensions)).toEqual([['srt', 'txt'], ['srt'], ['txt']]);
  });

  // The pickers are drawn by a system program: their words come from the stored interface language, not the page.
  const VIETNAMESE_LETTER = /[àáảãạăằắẳẵặâầấẩẫậèéẻẽẹêềếểễệìíỉĩịòóỏõọôồốổỗộơờớởỡợùúủũụưừứửữựỳýỷỹỵđ]/i;
  // There is no i flag, so the capitals count. SRT and .srt are left out of the words because the
  // Vietnamese filter name 'Phụ đề SRT (.srt)' holds them too.
  const ENGLISH_WORD = /\b(Choose|Select|Subtitles?|files?|folder|documents?|text|translated)\b/;
  it.each<[string, 'en' | 'vi', 'FILES_SELECT_DIALOG' | 'FOLDER_SELECT_DIALOG' | 'SELECT_OUTPUT_FOLDER_DIALOG', RegExp]>([
    ['an English file picker has no Vietnamese title or filter name', 'en', 'FILES_SELECT_DIALOG', VIETNAMESE_LETTER],
    ['a Vietnamese file picker has no "SRT Subtitles (.srt)" beside its Vietnamese filters', 'vi', 'FILES_SELECT_DIALOG', ENGLISH_WORD],
    ['an English folder picker has no Vietnamese title', 'en', 'FOLDER_SELECT_DIALOG', VIETNAMESE_LETTER],
    ['an English output-folder picker has no Vietnamese title', 'en', 'SELECT_OUTPUT_FOLDER_DIALOG', VIETNAMESE_LETTER],
    ['a Vietnamese output-folder picker has no English title', 'vi', 'SELECT_OUTPUT_FOLDER_DIALOG', ENGLISH_WORD],
  ])('%s', async (_name, uiLanguage, key, foreign) => {
    const dialogs = new ScriptedDialogProvider('cancel');
    const { handlers, settings } = setUp({ dialogs });
    // The language is stored after the handlers exist and before the request, so the words have to
    // be picked when the picker opens, not when the table is built.
    settings.updateSettings({ uiLanguage });
    await ask(handlers, key);
    const { title, filters = [] } = dialogs.calls[0].options;
    // Gathers the title and the filter names and keeps those that match the other language.
    // Comparing with [] makes a failure print the offending words. A picker without filters is
    // judged by its title alone. Neither pattern has the g flag, so test() carries no position
    // from one text to the next.
    expect([title, ...filters.map((filter) => filter.name)].filter((words) => foreign.test(words))).toEqual([]);
  });

  it('follows a language switch made after the handlers were set up', async () => {
    const dialogs = new ScriptedDialogProvider('cancel', 'cancel');
    const { handlers, settings } = setUp({ dialogs });
    await ask(handlers, 'FILES_SELECT_DIALOG');
    settings.updateSettings({ uiLanguage: 'en' });
    await ask(handlers, 'FILES_SELECT_DIALOG');
    // The first request runs before any language is stored and already expects Vietnamese, so that
    // is what a fresh store gives. Index 1 is the srt filter.
    expect(dialogs.calls.map((call) => call.options.filters?.[1].name)).toEqual(['Phụ đề SRT (.srt)', 'SRT Subtitles (.srt)']);
  });

  it('finds the documents of a picked folder down to two levels below it, not three', async () => {
    const docs = folderWith({ 'top.srt': SRT_TEXT, 'skip.md': 'x' });
    // Levels count from the picked folder: one is level 1, two is level 2, three is level 3. So
    // deep.txt in two is found, deeper.srt in three is not, and skip.md is left out for its
    // extension although it lies at the top.
    mkdirSync(join(docs.folder, 'one', 'two', 'three'), { recursive: true });
    writeFileSync(join(docs.folder, 'one', 'two', 'deep.txt'), 'văn bản');
    writeFileSync(join(docs.folder, 'one', 'two', 'three', 'deeper.srt'), SRT_TEXT);
    const { handlers } = setUp({ dialogs: new ScriptedDialogProvider([docs.folder]) });
    const found = await ask(handlers, 'FOLDER_SELECT_DIALOG');
    // Both lists are sorted, so the order in which the scan meets the files is not part of the
    // promise. The fallback to [] covers the null that a cancelled picker would answer.
    expect([...(found ?? [])].sort()).toEqual([join(docs.folder, 'one', 'two', 'deep.txt'), docs.path('top.srt')].sort());
  });

  it('answers [] for a folder that holds documents only three levels below it', async () => {
    const docs = folderWith();
    mkdirSync(join(docs.folder, 'a', 'b', 'c'), { recursive: true });
    writeFileSync(join(docs.folder, 'a', 'b', 'c', 'far.srt'), SRT_TEXT);
    const { handlers } = setUp({ dialogs: new ScriptedDialogProvider([docs.folder]) });
    // An empty list says that a folder was picked and nothing was found within reach. Null is kept
    // for a cancelled picker, so the page can tell the two apart.
    await expect(ask(handlers, 'FOLDER_SELECT_DIALOG')).resolves.toEqual([]);
  });

  it.each<[string, 'FOLDER_SELECT_DIALOG' | 'SELECT_OUTPUT_FOLDER_DIALOG', unknown]>([
    ['a cancelled folder picker answers null, not the empty folder\'s []', 'FOLDER_SELECT_DIALOG', null],
    ['a cancelled output-folder picker answers null', 'SELECT_OUTPUT_FOLDER_DIALOG', null],
  ])('%s', async (_name, key, answer) => {
    const scanDirectory = vi.fn(FileService.scanDirectory);
    // importFiles and readFileForPreview are named beside the spread because a spread copies own
    // enumerable properties, and static methods of a class are not enumerable.
    const { handlers } = setUp({ dialogs: new ScriptedDialogProvider('cancel'), files: { ...FileService, scanDirectory, importFiles: FileService.importFiles, readFileForPreview: FileService.readFileForPreview } });
    await expect(ask(handlers, key)).resolves.toEqual(answer);
    expect(scanDirectory).not.toHaveBeenCalled();
  });

  it('lets the output-folder picker create a folder and answers the first path', async () => {
    const dialogs = new ScriptedDialogProvider(['/out/one', '/out/two']);
    const { handlers } = setUp({ dialogs });
    // The script answers two folders, and the handler gives back one text rather than a list,
    // unlike the document pickers.
    await expect(ask(handlers, 'SELECT_OUTPUT_FOLDER_DIALOG')).resolves.toBe('/out/one');
    expect(dialogs.calls[0].options.properties).toEqual(['openDirectory', 'createDirectory']);
  });
});

describe('import and preview', () => {
  // The list row is the subtle one: isRecordArgument accepts a list, so the refusal has to come
  // from the absent paths field and not from the record check.
  it.each<[string, unknown]>([
    ['paths given as a text', { paths: '/docs/a.srt' }],
    ['no argument', undefined],
    ['a list instead of the record', ['/docs/a.srt']],
  ])('%s answers one rejection with an empty path and imports nothing', async (_name, payload) => {
    const importFiles = vi.fn(FileService.importFiles);
    const { handlers } = setUp({ files: { importFiles, scanDirectory: FileService.scanDirectory, readFileForPreview: FileService.readFileForPreview } });
    await expect(ask(handlers, 'FILES_IMPORT_PATHS', payload)).resolves.toEqual({
      imported: [],
      duplicates: [],
      rejected: [{ path: '', reason: INVALID_IMPORT_REASON }],
    });
    // The answer alone could also come from an import that found nothing, so the spy shows that
    // the service was not reached.
    expect(importFiles).not.toHaveBeenCalled();
  });

  it('treats every path as new without existing paths, and reports repeats of existing ones', async () => {
    const docs = folderWith({ 'a.srt': SRT_TEXT, 'b.txt': 'văn bản' });
    const { handlers } = setUp();
    // The second path is padded with a blank on each side and comes back trimmed. The number 5 and
    // the empty text do not appear among the imported items, and they do not stop the two good
    // paths beside them.
    const fresh = await ask(handlers, 'FILES_IMPORT_PATHS', { paths: [docs.path('a.srt'), ` ${docs.path('b.txt')} `, 5, ''] });
    expect(fresh.imported.map((item) => item.path)).toEqual([docs.path('a.srt'), docs.path('b.txt')]);
    // The same path stands in both lists, so it moves from imported to duplicates. The comparison
    // uses the existingPaths sent with the request.
    const again = await ask(handlers, 'FILES_IMPORT_PATHS', { paths: [docs.path('a.srt')], existingPaths: [docs.path('a.srt')] });
    expect(again).toMatchObject({ imported: [], duplicates: [docs.path('a.srt')] });
  });

  it('answers the fixed preview failure for a path that is not a text, and the cues of a document', async () => {
    const docs = folderWith({ 'a.srt': SRT_TEXT });
    const { handlers } = setUp();
    // Preview takes the bare path, unlike import, which takes a record. A path wrapped in a record
    // is therefore the wrong shape here, even though the file exists, and the failure carries an
    // empty filePath instead of the one sent.
    await expect(ask(handlers, 'FILE_READ_PREVIEW', { path: docs.path('a.srt') })).resolves.toEqual({ filePath: '', error: INVALID_PREVIEW_PATH });
    await expect(ask(handlers, 'FILE_READ_PREVIEW', docs.path('a.srt'))).resolves.toMatchObject({ cues: [expect.objectContaining({ text: 'Hello' })] });
  });
});

describe('settings, theme and session', () => {
  it.each<[string, unknown, string, string[]]>([
    ['a known theme is saved and recolours the title bar', { theme: 'cream' }, 'cream', ['cream']],
    ['a theme outside the three leaves the title bar alone', { theme: 'neon' }, 'dark', []],
    ['a change without a theme leaves the title bar alone', { concurrency: 2 }, 'dark', []],
  ])('%s', async (_name, patch, theme, recoloured) => {
    const { handlers, titleBar } = setUp();
    // The patch 'neon' leaves the fresh store's 'dark' in place and is still answered with an
    // empty refused list: an unknown theme is passed over in silence, while a text past its bound
    // is reported there.
    await expect(ask(handlers, 'SETTINGS_SET', patch)).resolves.toMatchObject({ settings: { theme }, refused: [] });
    // Comparing the first argument of each call checks the count too: [] means that the title bar
    // was not touched, ['cream'] means one call.
    expect(titleBar.updateTitleBarTheme.mock.calls.map((call) => call[0])).toEqual(recoloured);
  });

  it('answers the current settings for a change that is not a record, and writes nothing', async () => {
    const { handlers, config, titleBar } = setUp();
    await expect(ask(handlers, 'SETTINGS_SET', 'cream')).resolves.toMatchObject({ settings: { theme: 'dark' }, refused: [] });
    // setUp changes no setting, so the file could exist here only if this request had written it.
    // A change that is not a record must not save even the defaults.
    expect(existsSync(join(config.folder, 'settings.json'))).toBe(false);
    expect(titleBar.updateTitleBarTheme).not.toHaveBeenCalled();
  });

  it('answers a brief past its bound as refused, with the field and its bound, and stores the rest', async () => {
    const { handlers, settings } = setUp();
    settings.updateSettings({ customStylePrompt: 'Warm tone' });
    // The brief has 20,000 characters against a bound of 10,000. It is neither cut nor stored:
    // 'Warm tone' from the earlier update stays. The concurrency of 2 in the same patch is still
    // saved, so one refused field does not undo the others.
    const answer = await ask(handlers, 'SETTINGS_SET', { customStylePrompt: 'B'.repeat(20_000), concurrency: 2 });
    expect(answer).toMatchObject({ settings: { customStylePrompt: 'Warm tone', concurrency: 2 }, refused: [{ field: 'customStylePrompt', limit: 10_000 }] });
  });

  it.each<[string, unknown, string[]]>([
    ['a theme id recolours', 'light', ['light']],
    ['anything else does nothing', 'neon', []],
    ['no argument does nothing', undefined, []],
  ])('the window theme: %s, answers true and writes no setting', async (_name, payload, recoloured) => {
    const { handlers, titleBar, config } = setUp();
    // True is the answer for a bad theme too, so the page cannot learn from it whether the title
    // bar changed. Unlike SETTINGS_SET, this request recolours without saving, which the missing
    // settings file confirms.
    await expect(ask(handlers, 'WINDOW_SET_THEME', payload)).resolves.toBe(true);
    expect(titleBar.updateTitleBarTheme.mock.calls.map((call) => call[0])).toEqual(recoloured);
    expect(existsSync(join(config.folder, 'settings.json'))).toBe(false);
  });

  it('answers the stored session for a text and writes nothing; saves a record', async () => {
    const { handlers, config } = setUp();
    const file = join(config.folder, 'workspace-session.json');
    // The text 'media' is not taken as a tab name: the answer is the stored session, whose tab is
    // still 'files'. The check that no file exists has to come before the second request, which
    // creates it.
    await expect(ask(handlers, 'SESSION_SAVE', 'media')).resolves.toMatchObject({ activeTab: 'files' });
    expect(existsSync(file)).toBe(false);
    await expect(ask(handlers, 'SESSION_SAVE', { activeTab: 'direct' })).resolves.toMatchObject({ activeTab: 'direct' });
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ activeTab: 'direct' });
  });
});

describe('key pool and diagnostics', () => {
  it.each<[string, unknown, unknown[]]>([
    ['absent fields are passed on absent', undefined, [undefined, undefined]],
    ['the fields are passed on in order', { rawKeys: 'k1\nk2', model: 'gemini-x' }, ['k1\nk2', 'gemini-x']],
  ])('key test: %s', async (_name, payload, args) => {
    const testKeys = vi.fn(async () => ({}) as never);
    const { handlers } = setUp({ keyPool: { testKeys, getPoolStats: () => ({}) as never } });
    await ask(handlers, 'GEMINI_TEST_KEYS', payload);
    // The two arguments are expected even for an absent payload: a call with no arguments at all
    // would not equal [undefined, undefined].
    expect(testKeys).toHaveBeenCalledWith(...args);
  });

  it('builds the report in field order, with an empty log as no lines', async () => {
    const { handlers } = setUp();
    const report = await ask(handlers, 'SYSTEM_EXPORT_DIAGNOSTICS');
    // Object.keys gives text keys in the order they were added, so this line fixes the field
    // order, which toMatchObject below would ignore.
    expect(Object.keys(report)).toEqual(['appVersion', 'platform', 'arch', 'geminiPool', 'sanitizedLogs', 'timestamp']);
    expect(report).toMatchObject({ appVersion: '2.1.0', platform: 'linux', arch: 'x64', sanitizedLogs: [], timestamp: '2026-01-02T03:04:05.678Z' });
  });

  it('holds a stored key only in its masked form, in the pool and in the log lines', async () => {
    // An empty version text stands for a version that cannot be read; the report then falls back
    // to '0.0.0', checked below.
    const { handlers, settings, services } = setUp({ version: () => '' });
    // The key can reach the report by two ways: through the settings store, which the key pool was
    // built on, and through the log line written below. The logger is given the key by hand with
    // setSecretValues, since setUp passes it no settings.
    settings.updateSettings({ geminiApiKeyInput: KEY });
    const logs = services.logs as Logger;
    logs.setSecretValues([KEY]);
    logs.warn(`Request refused for key ${KEY}`);
    const report = await ask(handlers, 'SYSTEM_EXPORT_DIAGNOSTICS');
    // Searching the whole report as one text covers every field at once, so a key that turns up in
    // an unexpected field fails the test as well.
    const text = JSON.stringify(report);
    expect(report.appVersion).toBe('0.0.0');
    expect(report.geminiPool).toMatchObject({ totalKeys: 1 });
    expect(text).toContain(`${KEY.slice(0, 6)}…${KEY.slice(-4)}`);
    // The first six and last four characters may show; the part between them must not appear
    // anywhere, not even without its ends.
    expect(text).not.toContain(KEY.slice(6, -4));
    expect(report.sanitizedLogs).toHaveLength(1);
  });
});
